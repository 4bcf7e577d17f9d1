/*
 * Mounts one piece of the call screens on its own in a browser page, with drawn streams and a fake
 * controller instead of a camera and a live call. The query string decides what appears: view
 * picks the root component or a sheet to lay over it, state names the call snapshot, ratio shapes
 * the preview and lang sets the locale. The parameters are read once at load, so another view
 * needs a new page load. Control runs from the parameters to a Navigator with its root route, then
 * to an optional pushed sheet, and last to the React render.
 */
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../app/theme.css';
import { LocalizationProvider } from '../../../app/localisation/LocalizationProvider';
import { PointsBar } from '../../../app/widgets/PointsBar';
import { Navigator, type Route } from '../../../core/navigator/Navigator';
import { NavigatorHost } from '../../../core/navigator/NavigatorHost';
import { BannerHost } from '../../../core/banners/BannerHost';
import { CallingPage } from '../CallingPage';
import { chatRequestsModalRoute } from '../modals/ChatRequestsModal';
import { ratingModalRoute } from '../modals/RatingModal';
import { reportCallModalRoute } from '../modals/ReportCallModal';
import { CallControlRow } from '../widgets/CallControlRow';
import { CallSpinner } from '../widgets/CallSpinner';
import { CameraSizedPreviewBox } from '../widgets/CameraSizedPreviewBox';
import { LocalStream } from '../widgets/LocalStream';
import { VideoView } from '../widgets/VideoView';
import { FakeCallController } from '../testing/FakeCallController';
import { harnessSnapshot } from './harnessStates';
import { fakeStream } from './fakeStream';

const params = new URLSearchParams(location.search);
const view = params.get('view') ?? 'widgets';
const language = params.get('lang') ?? 'en';
const noop = () => undefined;
const avatar = '/src/assets/images/avatar2.svg';

function Widgets() {
  // The initializer form keeps one stream for the component's life. Calling fakeStream in the body
  // would start another canvas loop on every render, and the video would restart each time a
  // button changes the state.
  const [stream] = useState(() => fakeStream(200, 'me'));
  const [muted, setMuted] = useState(false);
  const [back, setBack] = useState(false);
  return (
    <div
      style={{
        background: '#313131',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        padding: 16,
      }}
    >
      <CallSpinner />
      <PointsBar tier="5/2" />
      <LocalStream
        isMuteVolume={muted}
        isBackCamera={back}
        renderer={stream}
        onMuteMic={() => {
          // The stream can come without an audio track, hence the check before the track is
          // switched.
          const track = stream.getAudioTracks()[0];
          if (track) track.enabled = !track.enabled;
          setMuted((value) => value);
        }}
        onMuteVolume={() => setMuted((value) => !value)}
        onSwitchCamera={() => setBack((value) => !value)}
      />
      <CallControlRow
        gender={0}
        isDirect={false}
        isInCall
        canSkip={false}
        isShowGift={false}
        friendStatus="Pending"
        isSentFriendRequest={false}
        onPressSignOut={noop}
        onPressGift={noop}
        onAddFriend={noop}
        onAcceptFriend={noop}
        onDeclineFriend={noop}
        onNextOrSkip={noop}
      />
      <CallControlRow
        gender={0}
        isDirect={false}
        isInCall={false}
        canSkip={false}
        isShowGift={false}
        friendStatus={null}
        isSentFriendRequest={false}
        onPressSignOut={noop}
        onPressGift={noop}
        onAddFriend={noop}
        onAcceptFriend={noop}
        onDeclineFriend={noop}
        onNextOrSkip={noop}
      />
    </div>
  );
}

/**
 * The ratio parameter goes through Number, so it has to be a decimal: ratio=0.75 works, while
 * ratio=3/4 gives NaN. Without it the box uses 4 / 3.
 */
function Preview() {
  const [stream] = useState(() => fakeStream(120, 'preview'));
  return (
    <CameraSizedPreviewBox aspectRatio={Number(params.get('ratio') ?? 4 / 3)} fit="cover">
      <VideoView stream={stream} mirrored />
    </CameraSizedPreviewBox>
  );
}

/**
 * Gives the sheet for the views that are sheets and null for the rest. root has no case for these
 * views, so a sheet lies over the Widgets page.
 */
function sheetRoute(): Route | null {
  switch (view) {
    case 'rating':
    // Both rating views share one route and differ only in isDirect, which is true for
    // rating-direct alone.
    case 'rating-direct':
      return ratingModalRoute({
        name: 'Mia',
        avatar,
        duration: 125,
        isDirect: view === 'rating-direct',
        onEndChatPress: noop,
        onKeepSearchPress: noop,
        onSelectRate: noop,
      });
    case 'report':
      return reportCallModalRoute({ title: 'Mia', onReport: noop, onBlock: noop });
    case 'request':
      return chatRequestsModalRoute({ name: 'Mia', image: avatar, onAccept: noop, onReject: noop });
    default:
      return null;
  }
}

/**
 * Turns a state name into a snapshot and hands the page a controller built on it. Both streams
 * live in state, so the snapshot rebuilt on each render still carries the same two.
 */
function Calling({ state }: { state: string }) {
  const [streams] = useState(() => [fakeStream(200, 'me'), fakeStream(330, 'partner')] as const);
  const snapshot = harnessSnapshot(state, streams[0], streams[1]);
  return (
    <CallingPage
      user={snapshot.user}
      isDirect={snapshot.isDirect}
      createController={() => new FakeCallController(snapshot).asController()}
    />
  );
}

function root(): ReactNode {
  if (view === 'preview') return <Preview />;
  if (view === 'call') return <Calling state={params.get('state') ?? 'queued'} />;
  return <Widgets />;
}

/**
 * The root is chosen when the route renders, through root().
 */
const navigator = new Navigator({ root: { name: '/', render: () => root() } });
const sheet = sheetRoute();
// The sheet is pushed before the first render; nothing here waits for its result, so the promise
// is dropped.
if (sheet) void navigator.push(sheet);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <LocalizationProvider locale={{ languageCode: language }}>
      <BannerHost>
        <NavigatorHost navigator={navigator} />
      </BannerHost>
    </LocalizationProvider>
  </StrictMode>,
);
