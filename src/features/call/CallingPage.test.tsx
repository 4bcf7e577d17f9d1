/*
 * Mounts the call screen in a real navigator with a fake controller and checks the traffic in both
 * directions: snapshots in, commands and route changes out. A test hands openCallingPage a
 * snapshot, patches it through set, then reads the screen, the route stack or the commands the
 * fake recorded. The page starts its controller as it mounts, so 'start' is the first recorded
 * command, and tests that compare whole lists cut it off. The stack begins as root, a screen below
 * and the call page, which lets a test tell a pop of the call alone from one that takes more
 * along.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { LocalizationProvider } from '../../shared/localisation/LocalizationProvider';
import { BannerHost } from '../../core/banners/BannerHost';
import { Navigator } from '../../core/navigator/Navigator';
import { NavigatorHost } from '../../core/navigator/NavigatorHost';
import { Caller } from '../../models/Caller';
import { ConversationModel } from '../../models/ConversationModel';
import { Partner } from '../../models/Partner';
import { UsersModel } from '../../models/UsersModel';
import type { CallControllerOptions } from './controller/CallControllerOptions';
import type { CallSnapshot } from './controller/CallSnapshot';
import { callingPageRoute } from './CallingPage';
import { CallOverlay, type CallOverlayProps } from './CallOverlay';
import { ShellBeneathCall, type ShellBeneathCallProps } from './ShellBeneathCall';
import { callSnapshot, FakeCallController } from './testing/FakeCallController';

/**
 * Stands in for the tab shell and writes the tab index into the DOM, so the floating test can read
 * which tab was asked for. React renders the bare data-under-pip as the text "true", so that
 * attribute proves only that this element was drawn.
 */
const renderShellBeneath = ({ tabIndex }: ShellBeneathCallProps) => (
  <div data-testid="shell" data-tab={tabIndex} data-under-pip />
);

/**
 * Shares its id and name with the participant of the conversation below, so the header and the
 * partner row speak of one person.
 */
const partner = new Caller('p1', 'p1.png', 1, 'member', 'Mia');
/**
 * A single queue member is enough to count as queued; the snapshots that set none are the ones
 * still waiting for the list.
 */
const member = new Partner('q1', 'Q', 1, 0, 0, 0, null);
const conversation = new ConversationModel({
  token: 't-p1',
  participant: new UsersModel({ uid: 'p1', name: 'Mia', avatar: 'p1.png', accountTier: 2 }),
});

/**
 * The given fields are spread last and win over the defaults, so a bare call yields a member of
 * gender code 0. accountTier and tier are separate: the first changes the queue line, the second
 * decides about the points bar.
 */
function userOf(fields: { gender?: number; role?: string; accountTier?: number; tier?: string }) {
  return new UsersModel({ uid: 'me', name: 'Me', gender: 0, role: 'member', ...fields });
}

/** Just enough of a stream for a video view. */
const stream = { getAudioTracks: () => [], getTracks: () => [] } as unknown as MediaStream;

/**
 * Returns the fake and the navigator along with the render result. Without a renderOverlay the
 * CallOverlay context holds null, and the call overlay then carries the control row alone.
 */
function openCallingPage(
  snapshot: CallSnapshot,
  renderOverlay: ((props: CallOverlayProps) => ReactNode) | null = null,
) {
  const fake = new FakeCallController(snapshot);
  let given: CallControllerOptions | null = null;
  // Two entries lie beneath the call, so an exit with one extra pop still leaves the root to land
  // on.
  const navigator = new Navigator({ root: { name: '/', render: () => <div>root</div> } });
  void navigator.push({ name: '/below', render: () => <div>below</div> });
  void navigator.push(
    callingPageRoute({
      user: snapshot.user,
      isDirect: snapshot.isDirect,
      // The page calls this while it mounts. The options are kept because they hold the navigation
      // port, which the tests later use the way the real controller would; given is still null
      // until then, so navigation() works only after the render.
      createController: (options) => {
        given = options;
        return fake.asController();
      },
    }),
  );
  const view = render(
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <ShellBeneathCall.Provider value={renderShellBeneath}>
        <CallOverlay.Provider value={renderOverlay}>
          <BannerHost>
            <NavigatorHost navigator={navigator} />
          </BannerHost>
        </CallOverlay.Provider>
      </ShellBeneathCall.Provider>
    </LocalizationProvider>,
  );
  // A patch makes the page render again, and act lets React finish that and its effects before the
  // next line reads the screen or the route stack.
  const set = (patch: Partial<CallSnapshot>) => act(() => fake.set(patch));
  const routeNames = () => navigator.entries.map((entry) => entry.route.name);
  /** The navigation port the page handed its controller. */
  const navigation = () => given!.navigation!;
  return { fake, navigator, set, routeNames, navigation, ...view };
}

/**
 * Null means the status element is absent, which the table below tells apart from an empty text.
 */
const status = () => screen.queryByTestId('search-status')?.textContent ?? null;
/**
 * Uses getByTestId, so a missing header fails the test, while a header with no text reads as ''.
 */
const header = () => screen.getByTestId('header-name').textContent;
const spinner = () => screen.queryByTestId('call-spinner') !== null;

describe('CallingPage', () => {
  beforeEach(() => {
    // Playback is replaced by a promise that resolves at once, so no stream really plays. A test
    // that needs the partner's picture running has to fire the playing event itself.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });

  // The lists are compared whole, so a second start, or a dispose before the screen is gone, would
  // fail here too.
  it('starts its controller when shown and disposes it when it goes', () => {
    const { fake, unmount } = openCallingPage(callSnapshot(userOf({})));
    expect(fake.commandNames).toEqual(['start']);
    unmount();
    expect(fake.commandNames).toEqual(['start', 'dispose']);
  });

  // Each case names the snapshot, the status text and whether the spinner shows. textContent joins
  // neighbouring elements without a space, so place 3 reads "…queue3". In these cases the spinner
  // is expected just where the snapshot sets no queue members. The dropped connection keeps
  // position 1 in its snapshot to prove that the reconnect line replaces the place.
  it.each<[string, CallSnapshot, string | null, boolean]>([
    [
      'queued with a place, gender code 0',
      callSnapshot(userOf({}), { queueMembers: [member], position: 3 }),
      'Looking for a girl to chat with…Your place in the queue3',
      false,
    ],
    [
      'queued before a place arrived, gender code 0',
      callSnapshot(userOf({}), { queueMembers: [member] }),
      null,
      false,
    ],
    [
      'queued at account tier 2, no place',
      callSnapshot(userOf({ accountTier: 2 }), { queueMembers: [member] }),
      'Looking for a girl to chat with…',
      false,
    ],
    [
      'queued, gender code 1',
      callSnapshot(userOf({ gender: 1 }), { queueMembers: [member], position: 3 }),
      'Searching…',
      false,
    ],
    [
      'the connection dropped while queued: no stale place',
      callSnapshot(userOf({}), { queueMembers: [member], position: 1, isReconnecting: true }),
      'Connection lost. Reconnecting…',
      false,
    ],
    ['members not yet received', callSnapshot(userOf({})), 'Searching…', true],
    [
      'ringing a direct call',
      callSnapshot(userOf({}), {
        isDirect: true,
        directPartner: new UsersModel({ uid: 'p1', name: 'Mia' }),
      }),
      'Calling Mia',
      true,
    ],
    ['an incoming direct call', callSnapshot(userOf({}), { isDirect: true }), 'Connecting…', true],
    [
      'matched on the searching side',
      callSnapshot(userOf({}), {
        partner,
        callId: 'c1',
        isConnecting: true,
        queueMembers: [member],
      }),
      null,
      false,
    ],
  ])('%s', (_case, snapshot, text, withSpinner) => {
    openCallingPage(snapshot);
    expect(status()).toBe(text);
    expect(spinner()).toBe(withSpinner);
  });

  it('says the backend cannot be reached instead of searching, and offers to try again', async () => {
    const { fake } = openCallingPage(
      callSnapshot(userOf({}), { status: 'starting', connectionProblem: true }),
    );
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Cannot reach the server. Check your connection.',
    );
    // The case sets no queue members, which otherwise brings the spinner; the connection problem
    // has to win over it.
    expect(spinner()).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // Uses toContain since the list also holds the start command.
    expect(fake.commandNames).toContain('retryConnection');
  });

  it('shows a new place in the queue as it arrives', () => {
    const { set } = openCallingPage(callSnapshot(userOf({}), { queueMembers: [member] }));
    set({ position: 7 });
    expect(screen.getByTestId('queue-position')).toHaveTextContent('7');
    // A place can be withdrawn as well as changed: null must remove the element, not leave the old
    // 7 standing.
    set({ position: null });
    expect(screen.queryByTestId('queue-position')).not.toBeInTheDocument();
  });

  // Expected are the match line and the header's name, in that order. Once isInCall is set the
  // match line is empty. The header then waits for remoteStream: without it gender code 1 reads
  // "Connecting to your partner…", with it both sides read the partner's name.
  it.each<[string, CallSnapshot, string, string]>([
    [
      'the searching side once matched',
      callSnapshot(userOf({}), { partner, callId: 'c1', queueMembers: [member] }),
      'Partner found, connecting…',
      '',
    ],
    [
      'the requested side before the video',
      callSnapshot(userOf({ gender: 1 }), { partner, callId: 'c1', isInCall: true }),
      '',
      'Connecting to your partner…',
    ],
    [
      'the requested side with the video',
      callSnapshot(userOf({ gender: 1 }), {
        partner,
        callId: 'c1',
        isInCall: true,
        remoteStream: stream,
      }),
      '',
      'Mia',
    ],
    [
      'the searching side with the video',
      callSnapshot(userOf({}), { partner, callId: 'c1', isInCall: true, remoteStream: stream }),
      '',
      'Mia',
    ],
  ])('%s', (_case, snapshot, match, name) => {
    openCallingPage(snapshot);
    // An absent match line and an empty one count as the same here.
    expect(screen.queryByTestId('match-line')?.textContent ?? '').toBe(match);
    expect(header()).toBe(name);
  });

  // Both partners are set and carry different names, so the header shows which of them wins.
  it('names the partner called directly before the matched one', () => {
    openCallingPage(
      callSnapshot(userOf({}), {
        isDirect: true,
        directPartner: new UsersModel({ uid: 'p1', name: 'Mia Direct' }),
        partner,
        isInCall: true,
        remoteStream: stream,
      }),
    );
    expect(header()).toBe('Mia Direct');
  });

  it.each([
    ['a guest of gender code 0', 2, userOf({ role: 'guest' })],
    ['a guest of gender code 1', 0, userOf({ role: 'guest', gender: 1 })],
    ['a member', 0, userOf({})],
  ])('%s sees %i register lines', (_case, lines, user) => {
    // Matched, and before that the queue's status line: both carry the line for guests.
    const { set } = openCallingPage(
      callSnapshot(user, { partner, callId: 'c1', isConnecting: true }),
    );
    // Counted before the patch, because the same page is then turned back to searching. The
    // expected number is the sum over both states, so 2 stands for the matched and the queued
    // screen together, and 0 means neither offered the button.
    const matched = screen.queryAllByRole('button', { name: 'Register' }).length;
    set({ partner: null, callId: null, isConnecting: false });
    const queued = screen.queryAllByRole('button', { name: 'Register' }).length;
    expect(matched + queued).toBe(lines);
  });

  // Follows the controls through three snapshots: no stream, a stream without a conversation, then
  // both.
  it('moves the controls into the call overlay once the video and the conversation are up', () => {
    const { set } = openCallingPage(
      callSnapshot(userOf({}), { partner, callId: 'c1', isInCall: true }),
    );
    const overlay = () => screen.queryByTestId('call-overlay');
    expect(overlay()).not.toBeInTheDocument();
    expect(screen.getByTestId('call-controls')).toBeInTheDocument();

    set({ remoteStream: stream });
    // The stream alone brings the overlay up, but the controls stay in the column until the
    // conversation has come.
    expect(within(overlay()!).queryByTestId('call-controls')).not.toBeInTheDocument();
    set({ conversation });
    expect(within(overlay()!).getByTestId('call-controls')).toBeInTheDocument();
    // The row must move, not be copied: a second one would offer every call button twice.
    expect(screen.getAllByTestId('call-controls')).toHaveLength(1);
  });

  it('hands the overlay the conversation, the user, the controls and the gift switch', async () => {
    const seen: CallOverlayProps[] = [];
    const user = userOf({});
    const { fake } = openCallingPage(
      callSnapshot(user, {
        partner,
        callId: 'c1',
        isInCall: true,
        remoteStream: stream,
        conversation,
        isShowGift: true,
      }),
      (props) => {
        // Collects the props of each render, so the last entry is what the overlay currently works
        // with.
        seen.push(props);
        return (
          <div data-testid="chat-overlay">
            {props.controls}
            <button type="button" onClick={props.onChangeShowGift}>
              sent
            </button>
          </div>
        );
      },
    );
    const overlay = screen.getByTestId('call-overlay');
    // Until the partner's picture plays, the overlay carries the controls alone.
    expect(within(overlay).queryByTestId('chat-overlay')).not.toBeInTheDocument();
    expect(within(overlay).getByTestId('call-controls')).toBeInTheDocument();
    // The query is scoped to the video area so that the event reaches the partner's video and no
    // other. It marks this stream as playing, which is what lets the chat be built.
    fireEvent.playing(screen.getByTestId('video-area').querySelector('video')!);
    expect(within(overlay).getByTestId('chat-overlay')).toBeInTheDocument();
    expect(within(overlay).getByTestId('call-controls')).toBeInTheDocument();
    // The controls were in the overlay before and after the event; the count shows that the chat
    // took them over and no second row remained.
    expect(screen.getAllByTestId('call-controls')).toHaveLength(1);
    // The controls are left out of this comparison, being a React element; the lines above have
    // found them in the DOM.
    expect(seen.at(-1)).toMatchObject({ conversation, user, isConnected: true, isShowGift: true });

    // The overlay's onChangeShowGift ends as giftSent on the controller, not as toggleGift.
    await userEvent.click(within(overlay).getByRole('button', { name: 'sent' }));
    expect(fake.commandNames).toContain('giftSent');
  });

  // The points bar needs gender code 1 and a tier together, so each of the other two cases takes
  // away one of them.
  it.each([
    ['gender code 1 with a tier', true, userOf({ gender: 1, tier: '5/2' })],
    ['gender code 1 without a tier', false, userOf({ gender: 1 })],
    ['gender code 0', false, userOf({ tier: '5/2' })],
  ])('%s: points bar shown %s', (_case, shown, user) => {
    openCallingPage(
      callSnapshot(user, {
        partner,
        callId: 'c1',
        isInCall: true,
        remoteStream: stream,
        conversation,
      }),
    );
    expect(screen.queryByTestId('points-bar') !== null).toBe(shown);
    // The partner row does not depend on the tier: the call and the conversation are up in all
    // three cases, so gender code alone decides.
    expect(screen.queryByTestId('partner-row') !== null).toBe(user.gender === 1);
  });

  it('passes the controls and the self-view buttons to the controller', async () => {
    const { fake } = openCallingPage(
      callSnapshot(userOf({}), { partner, callId: 'c1', isInCall: true }),
    );
    for (const id of ['control-stop', 'control-gift', 'control-friend', 'control-next']) {
      await userEvent.click(screen.getByTestId(id));
    }
    for (const id of ['local-speaker', 'local-camera', 'local-microphone']) {
      await userEvent.click(screen.getByTestId(id));
    }
    // The whole list in click order shows that each button sends one command and that none is
    // swapped. The first entry, start, is cut off.
    expect(fake.commandNames.slice(1)).toEqual([
      'stop',
      'toggleGift',
      'addFriend',
      'nextOrSkip',
      'toggleVolume',
      'switchCamera',
      'toggleMic',
    ]);
  });

  it('closes itself and the routes the controller asks for when the call is over', () => {
    const { set, routeNames } = openCallingPage(callSnapshot(userOf({})));
    expect(routeNames()).toEqual(['/', '/below', '/CallingPage']);
    // extraPops counts routes beyond the call page itself, so 1 closes the page and '/below' and
    // leaves the root.
    set({ exit: { extraPops: 1, notice: null } });
    expect(routeNames()).toEqual(['/']);
  });

  it.each([
    ['the register sheet the controller asked for', false],
    ['the report sheet and the register sheet above it', true],
  ])('takes %s along when the call is over', async (_case, withReport) => {
    const { set, routeNames, navigation } = openCallingPage(
      callSnapshot(userOf({ role: 'guest' }), { partner, callId: 'c1', isInCall: true }),
    );
    // The report sheet has to open first for the register sheet to lie above it, as the expected
    // stack has it.
    if (withReport) await userEvent.click(screen.getByTestId('report'));
    // The promise is dropped on purpose, since it settles only when the sheet has closed.
    act(() => void navigation().showRegisterSuggest());
    expect(routeNames()).toEqual([
      '/',
      '/below',
      '/CallingPage',
      ...(withReport ? ['ReportCallModal'] : []),
      'RegisterSuggestModal',
    ]);
    // Sheets above the call do not count as extra pops: with 0, the stack of four or five routes
    // shrinks to the same two.
    set({ exit: { extraPops: 0, notice: null } });
    expect(routeNames()).toEqual(['/', '/below']);
  });

  it('resolves the controller’s ask once the register sheet has closed', async () => {
    const { navigator, navigation, routeNames } = openCallingPage(
      callSnapshot(userOf({ role: 'guest' })),
    );
    let asked!: Promise<void | undefined>;
    // The braces keep the promise from being returned: act would otherwise turn asynchronous and
    // hang on a sheet that closes only with the pop below.
    act(() => {
      asked = navigation().showRegisterSuggest();
    });
    act(() => void navigator.pop());
    await expect(asked).resolves.toBeUndefined();
    expect(routeNames().at(-1)).toBe('/CallingPage');
  });

  const otherTab = { id: 2, translationKey: 'searching_in_other_tab', text: null };
  const guestFriend = { id: 1, translationKey: 'guest_cannot_be_friend', text: null };
  // Both cases set a notice and an exit in one patch. Only the notice inside the exit may outlive
  // the call; one the snapshot merely holds goes with the page.
  it.each([
    [
      'the notice its exit gives',
      { notice: otherTab, exit: { extraPops: 0, notice: otherTab } },
      'You are searching in another tab now.',
      true,
    ],
    [
      'no notice from during the call',
      { notice: guestFriend, exit: { extraPops: 0, notice: null } },
      "Guests can't be added as friends until they register.",
      false,
    ],
  ])('shows, once closed, %s on the screen beneath', (_case, closing, text, shown) => {
    const { set, routeNames, navigator } = openCallingPage(callSnapshot(userOf({})));
    set(closing);
    expect(routeNames()).toEqual(['/', '/below']);
    // By now the call page is gone, so a text found here is drawn on '/below'.
    expect(screen.queryByText(text) !== null).toBe(shown);
    // It belongs to that screen, and goes with it.
    act(() => void navigator.pop());
    // Popping that screen has to take the notice with it, or it would hang over a screen it does
    // not concern.
    expect(screen.queryByText(text)).toBeNull();
  });

  it('shows the rating sheet while the controller holds one, and hands the buttons on', async () => {
    const { fake, set, routeNames } = openCallingPage(callSnapshot(userOf({})));
    // The rating in the snapshot is what opens the sheet; no button on the page does.
    set({ rating: { callId: 'c1', duration: 130, name: 'Mia', avatar: 'p1.png' } });
    expect(routeNames()).toContain('RatingModal');

    // The rate buttons are told apart by their data-rate value.
    await userEvent.click(screen.getAllByRole('button').find((b) => b.dataset.rate === '4')!);
    await userEvent.click(screen.getByRole('button', { name: 'End chat' }));
    // Compares commands, not commandNames, because the chosen rate of 4 is passed as an argument.
    expect(fake.commands.slice(1)).toEqual([['selectRate', 4], ['endChat']]);
    // The test does not clear the rating itself; pressing the button is enough for the sheet to
    // go.
    expect(routeNames()).not.toContain('RatingModal');
  });

  it('takes the rating and chat-request sheets down when the controller clears them', () => {
    const { set, routeNames } = openCallingPage(callSnapshot(userOf({})));
    set({ chatRequest: { name: 'Mia', image: '' } });
    expect(routeNames()).toContain('ChatRequestsModal');
    // One patch clears the request and sets the rating, so a sheet is taken down and another
    // opened in the same update.
    set({ chatRequest: null, rating: { callId: 'c1', duration: 130, name: 'Mia', avatar: '' } });
    expect(routeNames()).not.toContain('ChatRequestsModal');
    expect(routeNames()).toContain('RatingModal');
    set({ rating: null });
    // Checks the top of the stack, so the rating sheet must have closed without taking the call
    // page with it.
    expect(routeNames().at(-1)).toBe('/CallingPage');
  });

  it('reports the partner with the chosen reason', async () => {
    const { fake } = openCallingPage(
      callSnapshot(userOf({}), { partner, callId: 'c1', isInCall: true }),
    );
    await userEvent.click(screen.getByTestId('report'));
    expect(screen.getByTestId('report-modal')).toHaveTextContent('Mia');
    await userEvent.click(screen.getByRole('button', { name: 'Spam' }));
    // The reason reaches the controller as the text of the pressed button.
    expect(fake.commands.at(-1)).toEqual(['report', 'Spam']);
  });

  it('shows each notice once as a snack bar', () => {
    const { set } = openCallingPage(callSnapshot(userOf({})));
    // This notice carries a key that is looked up in the locale; the next one has no key, and its
    // text is shown as it stands. The new id marks it as a different notice.
    set({ notice: { id: 1, translationKey: 'friend_request_successfully', text: null } });
    expect(screen.getByText('Friend request sent')).toBeInTheDocument();
    set({ notice: { id: 2, translationKey: null, text: 'Start call failed, rejoin queue' } });
    expect(screen.getByText('Start call failed, rejoin queue')).toBeInTheDocument();
  });

  it('floats over the messages tab from the envelope, and grows back on a tap', async () => {
    const { fake } = openCallingPage(
      callSnapshot(userOf({}), {
        partner,
        callId: 'c1',
        isInCall: true,
        remoteStream: stream,
        conversation,
      }),
    );
    await userEvent.click(screen.getByTestId('envelope'));
    // The messages beneath are prepared before the call shrinks, so that there is a shell to show
    // when it floats.
    expect(fake.commandNames.slice(1)).toEqual(['prepareMessagesBeneath', 'setFloating']);
    expect(screen.getByTestId('shell')).toHaveAttribute('data-tab', '2');
    expect(screen.getByTestId('shell')).toHaveAttribute('data-under-pip', 'true');
    // While the call floats the shell must take input, so inert has to be absent; at full size it
    // comes back.
    expect(screen.getByTestId('beneath-call')).not.toHaveAttribute('inert');
    expect(screen.getByTestId('call-view')).toHaveAttribute('data-floating', 'true');
    expect(screen.queryByTestId('local-stream')).not.toBeInTheDocument();
    // The overlay stays mounted and is only moved aside.
    expect(screen.getByTestId('call-overlay')).toHaveStyle({ transform: 'translateX(1000px)' });
    // Shrinking the call must not leave a second video element behind.
    expect(document.querySelectorAll('video')).toHaveLength(1);

    // A tap on the floating box asks for full size again; the shell stays mounted beneath but
    // turns inert.
    await userEvent.click(screen.getByTestId('call-view'));
    expect(fake.commands.at(-1)).toEqual(['setFloating', false]);
    expect(screen.getByTestId('local-stream')).toBeInTheDocument();
    expect(screen.getByTestId('beneath-call')).toHaveAttribute('inert');
  });
});
