/*
 * Checks from two sides that routes carry a title for screen readers. The first suite pushes real
 * sheet routes onto a navigator, draws them in English and looks for a dialog of the expected
 * name. The second reads the app's source as text and picks out route literals by pattern, so a
 * newly written route is checked without being added to the table.
 */
import { render, screen } from '@testing-library/react';
import { Navigator, type Route } from '../core/navigator/Navigator';
import { NavigatorHost } from '../core/navigator/NavigatorHost';
import { ratingModalRoute } from '../features/call/sheets/RatingModal';
import { chatRequestsModalRoute } from '../features/call/sheets/ChatRequestsModal';
import { giftListPopupRoute } from '../features/chat/sheets/GiftListPopup';
import { translateModalRoute } from '../features/chat/sheets/TranslateModal';
import { videoChatWarningRoute } from '../features/call/sheets/VideoChatWarning';
import { requestPermissionModalRoute } from '../features/call/sheets/RequestPermissionModal';
import { LocalizationProvider } from '../shared/localisation/LocalizationProvider';
import { registerSuggestModalRoute } from '../shared/sheets/RegisterSuggestModal';
import { reportCallModalRoute } from '../shared/sheets/ReportCallModal';
import { TranslatedRouteTitles } from './TranslatedRouteTitles';

const noop = () => {};
/**
 * One array for all calls of `gifts`, so repeated reads return the same reference and cannot pass
 * for a change where snapshots are compared by identity.
 */
const noGifts: never[] = [];

describe('sheet names for screen readers', () => {
  // Each row holds a label, the route and the English title expected as the dialog's name. The
  // routes are built while the tests are being collected, before any of them runs.
  it.each<[string, Route, string]>([
    ['register-suggest', registerSuggestModalRoute({ user: null }), 'Register now'],
    ['report', reportCallModalRoute({ onReport: noop, onBlock: noop }), 'Report'],
    [
      'rating',
      ratingModalRoute({
        name: 'Ana',
        avatar: '',
        duration: 120,
        isDirect: false,
        onEndChatPress: noop,
        onKeepSearching: noop,
      } as never),
      'Please rate your partner',
    ],
    [
      'permission',
      {
        ...requestPermissionModalRoute({
          isCameraGranted: true,
          isMicrophoneGranted: true,
          onGranted: noop,
        }),
        // Placed after the spread so that it replaces the sheet's own content. The dialog's name
        // then has to come from the route's fields and not from anything drawn inside.
        render: () => null,
      },
      'Start searching',
    ],
    ['video-chat rules', videoChatWarningRoute(), 'Warning!'],
    [
      'chat request',
      chatRequestsModalRoute({ name: 'Ana', image: '', onAccept: noop, onReject: noop }),
      'Do you want to become friends?',
    ],
    ['translation', translateModalRoute({ user: null, onSave: noop }), 'Incoming messages'],
    [
      'gift',
      giftListPopupRoute({ gifts: () => noGifts, subscribe: () => noop, onSelectGift: noop }),
      'Send a gift',
    ],
  ])('the %s sheet is named by its translated title', async (_, route, english) => {
    // The sheet is pushed before the host is mounted, so it is already on the stack at the first
    // render. Each case has its own navigator, and no sheet carries over to the next.
    const navigator = new Navigator({ root: { name: '/', render: () => <p>root</p> } });
    void navigator.push(route);
    render(
      <LocalizationProvider locale={{ languageCode: 'en', countryCode: 'US' }}>
        <TranslatedRouteTitles>
          <NavigatorHost navigator={navigator} />
        </TranslatedRouteTitles>
      </LocalizationProvider>,
    );
    // `findByRole` keeps looking for a while, which allows for a sheet that appears after the
    // first render. A string given as `name` must match the whole accessible name, not a part of
    // it.
    expect(await screen.findByRole('dialog', { name: english })).toBeInTheDocument();
  });
});

/** The app's own source, as text: routes are object literals with a name and a render. */
const sources = import.meta.glob<string>(
  ['../**/*.{ts,tsx}', '!../**/*.test.{ts,tsx}', '!../**/testing/**'],
  { query: '?raw', import: 'default', eager: true },
);

/** From a route's name to its render, with no other route's name in between. */
const ROUTE = /\bname: '([^']+)',((?:(?!\bname:)[\s\S])*?)\brender:/g;

describe('route titles', () => {
  // For `name: 'X', title: 'Y', render:` the match yields the name `X` and, as `fields`, the text
  // between the name and `render:`. A title therefore counts only when it is written between those
  // two, and only names in single quotes are found.
  const routes = Object.entries(sources).flatMap(([file, text]) =>
    [...text.matchAll(ROUTE)].map(([, name, fields]) => ({ file, name: name!, fields: fields! })),
  );

  // Guards the next test, which would pass on an empty list if the glob or the pattern stopped
  // matching.
  it('finds the routes of the source', () => {
    expect(routes.map((route) => route.name)).toEqual(
      expect.arrayContaining(['TranslateModal', '/RegisterPage', 'UpdateModal']),
    );
  });

  // A page pushed above a sheet is a modal layer too, named by its route's title.
  it('gives every screen and sheet a title, so that none is named after its component', () => {
    // The root "/" is exempt, being the base of the stack and not pushed over anything. The word
    // boundaries accept `title` and `titleKey` but not `subtitle`.
    const untitled = routes
      .filter((route) => route.name !== '/' && !/\btitle(Key)?\b/.test(route.fields))
      .map((route) => `${route.file}: ${route.name}`);
    // Comparing the list itself, not its length, makes a failure print the file and name of each
    // route at fault.
    expect(untitled).toEqual([]);
  });
});
