import { render, screen } from '@testing-library/react';
import { Navigator, type Route } from '../core/navigator/Navigator';
import { NavigatorHost } from '../core/navigator/NavigatorHost';
import { ratingModalRoute } from '../features/call/sheets/RatingModal';
import { chatRequestsModalRoute } from '../features/call/sheets/ChatRequestsModal';
import { videoChatWarningRoute } from '../features/call/sheets/VideoChatWarning';
import { requestPermissionModalRoute } from '../features/call/sheets/RequestPermissionModal';
import { LocalizationProvider } from '../shared/localisation/LocalizationProvider';
import { registerSuggestModalRoute } from '../shared/sheets/RegisterSuggestModal';
import { reportCallModalRoute } from '../shared/sheets/ReportCallModal';
import { TranslatedRouteTitles } from './TranslatedRouteTitles';

const noop = () => {};

describe('sheet names for screen readers', () => {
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
  ])('the %s sheet is named by its translated title', async (_, route, english) => {
    const navigator = new Navigator({ root: { name: '/', render: () => <p>root</p> } });
    void navigator.push(route);
    render(
      <LocalizationProvider locale={{ languageCode: 'en', countryCode: 'US' }}>
        <TranslatedRouteTitles>
          <NavigatorHost navigator={navigator} />
        </TranslatedRouteTitles>
      </LocalizationProvider>,
    );
    expect(await screen.findByRole('dialog', { name: english })).toBeInTheDocument();
  });
});
