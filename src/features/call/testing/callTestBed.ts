/*
 * Builds a real `CallController`, with its calling bloc and signaling, over fakes for the backend,
 * the realtime connection, media devices and peer connections, and drives it through calls.
 * `openCallScreen` starts the controller, reports the connection and returns handles onto the
 * fakes. A test then fires channel events, flushes, and checks the snapshot, the recorded requests
 * or the app events. `connectAsSearching` and `connectAsRequested` carry an opened screen to a
 * connected peer connection from either side. Time is Vitest's fake clock, so a test moves it with
 * `flush` or `wait`.
 */
import { vi } from 'vitest';
import type { ApiResponse } from '../../../api/ApiResponse';
import { ErrorData } from '../../../api/ErrorData';
import { LocalStorage, MemoryKeyValueBackend } from '../../../api/LocalStorage';
import type { ConversationApi } from '../../../api/services/ConversationApi';
import type { FriendApi } from '../../../api/services/FriendApi';
import type { UserApi } from '../../../api/services/UserApi';
import type { AppEvent } from '../../../shared/bloc/AppEvent';
import { encodeSdpWhisper } from '../../../echo/whispers';
import { StartCallResponse } from '../../../models/StartCallResponse';
import { UsersModel } from '../../../models/UsersModel';
import { createFakeAnalytics } from '../../../platform/analytics';
import { createPictureInPicture } from '../../../platform/pictureInPicture';
import { createFakeRingtone } from '../../../platform/ringtone';
import { createFakeWakeLock } from '../../../platform/wakeLock';
import { FakeMediaDevices } from '../../../webrtc/testing/FakeMediaDevices';
import { FakePeerConnection } from '../../../webrtc/testing/FakePeerConnection';
import { Signaling } from '../../../webrtc/Signaling';
import { CallingBloc } from '../bloc/CallingBloc';
import { CallController } from '../controller/CallController';
import type { CallControllerOptions } from '../controller/CallControllerOptions';
import { FakeRealtime } from '../../../shared/testing/FakeRealtime';

/**
 * A function and not a promise, so that each request gets its own answer and a rejection comes
 * into being when it is asked for, not while the test is still setting up.
 */
type Reply = () => Promise<ApiResponse>;

const ok =
  (body: unknown = { data: {} }): Reply =>
  () =>
    Promise.resolve({ status: 200, body });
// ErrorData is what a refused request rejects with.
// eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
export const refused: Reply = () => Promise.reject(new ErrorData(422, 'refused'));
export const noConnection: Reply = () => Promise.reject(new TypeError('Failed to fetch'));
/** A request that never answers. */
export const never: Reply = () => new Promise<ApiResponse>(() => undefined);

export const ME = { uid: 'me', name: 'Me' };
export const PARTNER = { uid: 'p1', avatar: 'p1.png', gender: 1, role: 'member', name: 'Pat' };

export function userJson(uid: string, name = uid) {
  return { uid, name, email: '', gender: 0, role: 'member', id: `id-${uid}` };
}

/**
 * The `relationship` key is left out altogether when none is given. For 'p1' the token is 't-p1'
 * and the participant's id 'id-p1'.
 */
export function conversationJson(participantUid: string, relationship?: unknown) {
  return {
    data: {
      conversation: {
        token: `t-${participantUid}`,
        participant: userJson(participantUid),
        ...(relationship ? { relationship } : {}),
      },
    },
  };
}

/** The backend's side of the call endpoints: every request recorded, replies set per method. */
export class FakeCallServices {
  readonly requests: [string, ...unknown[]][] = [];
  replies: Record<string, Reply> = {};

  private reply(method: string, ...args: unknown[]): Promise<ApiResponse> {
    // Recorded before the answer is chosen, so a refused or never answered request is in the list
    // too.
    this.requests.push([method, ...args]);
    // Looked up at each request: a test can change `replies` halfway through a call, and its reply
    // wins over the defaults below.
    const custom = this.replies[method];
    if (custom) return custom();
    if (method === 'checkQueue') return ok({ isInQueue: true })();
    if (method === 'createConversation') return ok(conversationJson(String(args[0])))();
    return ok()();
  }

  /** The requests of one method, by their arguments. */
  sent(method: string): unknown[][] {
    return this.requests.filter(([each]) => each === method).map(([, ...args]) => args);
  }

  userApi(): UserApi {
    // Takes whatever arguments the caller passes, so `sent` shows them in full; the friend and
    // conversation fakes below record one argument alone.
    const call =
      (method: string) =>
      (...args: unknown[]) =>
        this.reply(method, ...args);
    return {
      startCall: call('startCall'),
      checkQueue: call('checkQueue'),
      receiveCall: call('receiveCall'),
      acceptCall: call('acceptCall'),
      endCall: call('endCall'),
      pingCall: call('pingCall'),
      cancelCall: call('cancelCall'),
      ratingCall: call('ratingCall'),
      reportCall: call('reportCall'),
      blockUser: call('blockUser'),
    } as unknown as UserApi;
  }

  friendApi(): FriendApi {
    return {
      sendRequest: (id: string) => this.reply('sendRequest', id),
      acceptFriend: (id: string) => this.reply('acceptFriend', id),
      declineFriend: (id: string) => this.reply('declineFriend', id),
    } as unknown as FriendApi;
  }

  conversationApi(): ConversationApi {
    return {
      createConversation: (uid: string) => this.reply('createConversation', uid),
    } as unknown as ConversationApi;
  }
}

/**
 * `gender` and `role` shape the user built here, so they do not alter a `user` that is passed in.
 */
export interface BedOptions extends Partial<CallControllerOptions> {
  gender?: number;
  role?: string;
}

/** One call screen's controller over fakes at every interface, on Vitest's fake timers. */
export async function openCallScreen(
  options: BedOptions = {},
  prepare: (services: FakeCallServices) => void = () => undefined,
) {
  // Comes first so that timers set up below land on the fake clock.
  vi.useFakeTimers();
  // The list outlives a single bed; emptying it keeps `connection` from returning one left by an
  // earlier screen.
  FakePeerConnection.created = [];
  const backend = new MemoryKeyValueBackend();
  const storage = new LocalStorage(backend);
  await storage.setToken('tok');
  const services = new FakeCallServices();
  // Runs before the controller exists, so replies set here already hold for the requests made on
  // start.
  prepare(services);
  const realtime = new FakeRealtime();
  const devices = new FakeMediaDevices();
  const analytics = createFakeAnalytics();
  const ringtone = createFakeRingtone();
  const wakeLock = createFakeWakeLock();
  const appEvents: AppEvent[] = [];
  const user = new UsersModel({
    ...ME,
    gender: options.gender ?? 0,
    role: options.role ?? 'member',
  });
  const controller = new CallController({
    user,
    isDirect: false,
    clock: {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      setInterval: (callback, ms) => setInterval(callback, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
      now: () => Date.now(),
    },
    storage,
    createCallingBloc: () =>
      new CallingBloc({
        userApi: () => services.userApi(),
        friendApi: () => services.friendApi(),
        conversationApi: () => services.conversationApi(),
        storage: () => storage,
      }),
    connectRealtime: () => realtime.open(),
    createSignaling: () =>
      new Signaling({
        createPeerConnection: FakePeerConnection.factory(),
        mediaDevices: devices.asMediaDevices(),
      }),
    analytics,
    ringtone,
    wakeLock,
    pictureInPicture: createPictureInPicture(),
    // The options are spread after this, so a test's own value replaces the fake. The returned
    // handle then still points at the fake made here, not at the replacement.
    appBloc: () => ({ add: (event) => appEvents.push(event) }),
    ...options,
  });

  // Advancing by zero runs timers already due and gives pending promise callbacks a chance to run,
  // without moving the clock.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  const snap = () => controller.getSnapshot();
  const userChannel = () => realtime.private('user.me');
  const callChannel = (callId = 'c1') => realtime.presence(`calls.${callId}`);
  // The newest one; there is none until the signaling has made a connection, so call it after a
  // flush that got that far.
  const connection = () => FakePeerConnection.created.at(-1)!;
  const stored = (key: string): unknown => {
    // An absent key gives null; anything else must be JSON, or the parse throws.
    const raw = backend.getItem(key);
    return raw === null ? null : JSON.parse(raw);
  };
  /** How often the queue was joined. */
  const queueJoins = () => realtime.joins.filter((name) => name === 'call-queue').length;

  controller.start();
  // Lets the asynchronous part of `start` run before the socket reports connected; the second
  // flush does the same for the reaction to that.
  await flush();
  realtime.connected();
  await flush();

  return {
    controller,
    services,
    realtime,
    devices,
    analytics,
    ringtone,
    wakeLock,
    appEvents,
    storage,
    flush,
    wait,
    snap,
    userChannel,
    callChannel,
    connection,
    stored,
    queueJoins,
  };
}

export type CallScreen = Awaited<ReturnType<typeof openCallScreen>>;

export function callRecord(callId: string, extra: Record<string, unknown> = {}) {
  return { success: true, call: callId, caller: PARTNER, iceServers: [], ...extra };
}

export function incomingCall(callId = 'd1'): StartCallResponse {
  return StartCallResponse.fromJson(callRecord(callId, { isDirect: true }));
}

export const offerWhisper = (callId: string) =>
  encodeSdpWhisper({ sdp: 'offer-sdp', type: 'offer' }, callId);
export const answerWhisper = (callId: string) =>
  encodeSdpWhisper({ sdp: 'answer-sdp', type: 'answer' }, callId);

/** Searching side: the backend matches, the partner is present, the answer comes, media flows. */
export async function connectAsSearching(screen: CallScreen, callId = 'c1') {
  // `void` drops the result of firing; the flush after each step lets the handlers' work run
  // before the next. The start event comes first so the controller can join the call's channel
  // ('calls.c1' for 'c1') before members and whispers are fired on it.
  void screen
    .userChannel()
    .fire('Call\\StartEvent', { ...callRecord(callId), receiverUid: PARTNER.uid });
  await screen.flush();
  void screen.callChannel(callId).fireHere([{ uid: ME.uid }, { uid: PARTNER.uid }]);
  await screen.flush();
  void screen.callChannel(callId).fireWhisper('ReceivedOffer', answerWhisper(callId));
  await screen.flush();
  screen.connection().setConnectionState('connected');
  await screen.flush();
}

/** Requested side: the request arrives, the offer comes and is answered, media flows. */
export async function connectAsRequested(screen: CallScreen, callId = 'c1') {
  void screen.userChannel().fire('Call\\RequestEvent', callRecord(callId, { isDirect: false }));
  await screen.flush();
  // One `callId` runs through the request, the channel name and the encoded whisper.
  void screen.callChannel(callId).fireWhisper('UserOffer', offerWhisper(callId));
  await screen.flush();
  screen.connection().setConnectionState('connected');
  await screen.flush();
}

export function endedEvent(callId: string | null, duration: number) {
  // A null `callId` leaves the key out instead of sending null: `endedEvent(null, 30)` has just
  // `duration`, `points` and `user`.
  return {
    ...(callId === null ? {} : { callId }),
    duration,
    points: 3,
    user: { avatar: PARTNER.avatar, name: PARTNER.name, uid: PARTNER.uid },
  };
}
