import { LocalStorage } from '../../../api/LocalStorage';
import { NoticeCounter, type Notice } from '../../../core/banners/Notice';
import { StateRouter, type StateType } from '../../../core/StateRouter';
import { systemClock } from '../../../core/timers';
import { ViewModel } from '../../../core/ViewModel';
import { connectRealtime, type Realtime } from '../../../echo/Realtime';
import { appBlocGlobal } from '../../../shared/bloc/appBlocGlobal';
import { CallPresence } from '../../../shared/call/CallPresence';
import { openChats } from '../../../shared/chat/OpenChats';
import type { PictureInPicture } from '../../../platform/pictureInPicture';
import { platform } from '../../../platform/platform';
import type { WakeLock } from '../../../platform/wakeLock';
import { Signaling } from '../../../webrtc/Signaling';
import { CallingBloc } from '../bloc/CallingBloc';
import { EndCall } from '../bloc/CallingEvent';
import type { CallingState } from '../bloc/CallingState';
import type { CallControllerOptions, CallSignaling } from './CallControllerOptions';
import { CallControls } from './CallControls';
import { CallEnding } from './CallEnding';
import { CallQueue } from './CallQueue';
import { CallSession } from './CallSession';
import {
  initialCallSnapshot,
  type CallSnapshot,
  type CallStatus,
  type ControlsSlice,
  type EndingSlice,
  type QueueSlice,
  type SessionSlice,
} from './CallSnapshot';
import type { CallUnitPort } from './CallUnitPort';
import { DirectCall } from './DirectCall';
import { callUnitRoutes, type CallUnits, type ScreenDecisions } from './callUnitRoutes';
import type { CallUnitEvent } from './CallUnitEvent';
import { routeEvent } from './eventRouter';

/** The snapshot's fields the coordinator owns; each unit adds its own slice. */
type CallFields = {
  -readonly [
    K in Exclude<
      keyof CallSnapshot,
      keyof ControlsSlice | keyof QueueSlice | keyof EndingSlice | keyof SessionSlice
    >
  ]: CallSnapshot[K];
};

/** What the coordinator keeps of the connection and of its own life. */
interface CallFacts {
  echo: Realtime | null;
  /** The connection's first "connect" was handled. */
  socketReady: boolean;
  started: boolean;
  disposed: boolean;
}

/**
 * The socket manager goes on retrying, also after a dropped connection; past this the user is
 * told and may try again.
 */
const CONNECT_TIMEOUT_MS = 10_000;

/**
 * The call screen's logic, as a thin coordinator over its child view models: the queue and the
 * match, the call's channel and peer connection, the controls, the end of a call, and the direct
 * calls. Each owns its slice of the snapshot and its timers, and reports what happened by typed
 * events that `callUnitRoutes` hands to the unit that acts on them; none reaches another. The
 * coordinator owns the state holder and the connection and composes the snapshot the view reads;
 * the view calls the commands; `dispose()` leaves nothing open.
 */
export class CallController extends ViewModel<CallSnapshot> {
  /** The stored flags by which the call tells the rest of the app about itself. */
  private readonly presence: CallPresence;
  /** Set while the messages tab shows beneath the floating call, above any chat beneath it. */
  private uncoverChats: (() => void) | null = null;
  private readonly signaling: CallSignaling;
  private readonly wakeLock: WakeLock;
  private readonly pictureInPicture: PictureInPicture;
  /** The fields the coordinator owns; published with the units' slices as one snapshot. */
  private readonly fields: CallFields;
  private readonly facts: CallFacts;
  private readonly router = new StateRouter<CallingState>('CallController');
  private bloc: CallingBloc | null = null;
  private readonly notices = new NoticeCounter();
  /** Closes the connection being made, for a new try. */
  private dropConnection: (() => void) | null = null;

  /** What the units reach of the coordinator. */
  private readonly port: CallUnitPort;
  private readonly queue: CallQueue;
  private readonly session: CallSession;
  private readonly ending: CallEnding;
  private readonly direct: DirectCall;
  private readonly controls: CallControls;
  private readonly units: CallUnits;
  /** What the whole screen has decided, beyond any one unit. */
  private readonly screen: ScreenDecisions;

  constructor(private readonly options: CallControllerOptions) {
    const initial = initialCallSnapshot(options);
    super(Object.freeze({ ...initial }), options.clock ?? systemClock);
    this.presence = new CallPresence(options.storage ?? new LocalStorage());
    this.signaling = (options.createSignaling ?? (() => new Signaling()))();
    this.wakeLock = options.wakeLock ?? platform.wakeLock;
    this.pictureInPicture = options.pictureInPicture ?? platform.pictureInPicture;
    this.fields = { ...initial };
    this.facts = {
      echo: null,
      socketReady: false,
      started: false,
      disposed: false,
    };
    this.port = {
      options,
      clock: this.clock,
      presence: this.presence,
      signaling: this.signaling,
      analytics: options.analytics ?? platform.analytics,
      ringtone: options.ringtone ?? platform.ringtone,
      appBloc: options.appBloc ?? appBlocGlobal,
      gender: options.user?.gender ?? null,
      isIos: options.isIos ?? (options.deviceInfo ?? platform.deviceInfo).platform() === 'ios',
      bloc: () => this.openBloc(),
      publish: () => this.publish(),
      snapshot: () => this.compose(),
      leavesAfterCall: () => this.screen.leaveAfterCall,
      guard: (run) => guard(run),
      onState: (type, handler) => this.onState(type, handler),
      showNotice: (key, text) => this.showNotice(key, text ?? null),
      isLive: () => this.isLive(),
      isDisposed: () => this.facts.disposed,
      echo: () => this.facts.echo,
      listenToUser: (event, handler) => this.listenToUser(event, handler),
      report: (event) => this.onUnitEvent(event),
    };
    this.queue = new CallQueue(this.port);
    this.session = new CallSession(this.port);
    this.ending = new CallEnding(this.port);
    this.direct = new DirectCall(this.port);
    this.controls = new CallControls(this.port);
    this.screen = { leaveAfterCall: options.isDirect };
    this.units = {
      screen: this.screen,
      queue: this.queue,
      session: this.session,
      ending: this.ending,
      direct: this.direct,
      controls: this.controls,
    };
    for (const unit of [this.queue, this.session, this.ending, this.direct, this.controls]) {
      this.disposables.add(() => unit.dispose());
    }
  }

  // ---- the view's side ----

  /** Opens the camera, the connection and the state holder; the screen's start. */
  start(): void {
    if (this.facts.started || this.facts.disposed) return;
    this.facts.started = true;
    void this.presence.setInCalling(true);
    void this.presence.setInPipView(false);

    const bloc = (this.options.createCallingBloc ?? (() => new CallingBloc()))();
    this.bloc = bloc;
    // Registered first, so it runs last: the teardown still sends its requests through it.
    this.disposables.add(() => this.direct.closeBloc(bloc));
    this.disposables.add(bloc.subscribe((state) => this.onBlocState(state)));

    this.session.connectSignaling();
    this.disposables.add(() =>
      this.signaling.close(this.session.getSnapshot().callId ?? undefined),
    );
    void this.openCamera();

    void this.wakeLock.acquire();
    this.disposables.add(() => void this.wakeLock.release());

    void this.initSocket();
  }

  stop(): void {
    this.command(() => this.ending.stop());
  }

  nextOrSkip(): void {
    this.command(() => this.ending.nextOrSkip());
  }

  toggleGift(): void {
    this.command(() => this.controls.toggleGift());
  }

  giftSent(): void {
    // Goes straight to the unit, without the isLive() check that command() makes. publish() still
    // does nothing after disposal.
    this.controls.giftSent();
    this.publish();
  }

  addFriend(): void {
    this.command(() => this.controls.addFriend());
  }

  /** The search's "register" link of a guest. */
  suggestRegister(): void {
    this.controls.suggestRegister();
  }

  acceptFriend(): void {
    this.controls.acceptFriend();
    this.publish();
  }

  declineFriend(): void {
    this.controls.declineFriend();
    this.publish();
  }

  report(reason: string): void {
    // Nothing is published here, so a field changed by the unit reaches the view only with a later
    // publish().
    this.controls.report(reason);
  }

  block(): void {
    this.controls.block();
  }

  toggleMic(): void {
    this.controls.toggleMic();
    this.publish();
  }

  toggleVolume(): void {
    this.controls.toggleVolume();
    this.publish();
  }

  switchCamera(): Promise<void> {
    return this.controls.switchCamera();
  }

  acceptChatRequest(): void {
    this.session.acceptChatRequest();
    this.publish();
  }

  rejectChatRequest(): void {
    this.session.rejectChatRequest();
    this.publish();
  }

  selectRate(rate: number): void {
    this.ending.selectRate(rate);
    this.publish();
  }

  keepSearching(): void {
    this.command(() => this.ending.keepSearching());
  }

  endChat(): void {
    this.command(() => this.ending.endChat());
  }

  /** The floating view's builder reports whether the call floats. */
  setFloating(floating: boolean): void {
    if (this.facts.disposed) return;
    if (this.fields.isFloating !== floating) {
      this.fields.isFloating = floating;
      this.pictureInPicture.setFloating(floating);
      this.publish();
    }
    void this.presence.setInPipView(floating);
    if (!floating) this.showChatsBeneath();
  }

  /** The envelope button: the messages tab is about to be shown beneath the floating call. */
  prepareMessagesBeneath(): Promise<void> {
    this.uncoverChats ??= (this.options.openChats ?? openChats).cover();
    return Promise.resolve();
  }

  private showChatsBeneath(): void {
    this.uncoverChats?.();
    this.uncoverChats = null;
  }

  /** The screen's teardown. Safe at any time, and more than once. */
  override dispose(): void {
    if (this.facts.disposed) return;
    this.facts.disposed = true;
    void this.presence.setAllowShowCallNotification(true);
    void this.presence.setInCalling(false);
    void this.presence.setInPipView(false);
    this.showChatsBeneath();
    if (this.fields.isFloating) this.pictureInPicture.setFloating(false);
    this.ending.sendChosenRate();
    const callId = this.session.getSnapshot().callId;
    const bloc = this.openBloc();
    if (callId !== null && bloc) bloc.add(new EndCall(callId));
    void this.presence.setCallingPartnerId('');
    this.direct.stopRingTone();
    this.setState({ ...this.compose(), localStream: null, remoteStream: null, status: 'closed' });
    super.dispose();
  }

  // ---- start-up ----

  private async openCamera(): Promise<void> {
    try {
      // The result is not used here. A failure is only logged, and the rest of the start-up goes
      // on.
      await this.signaling.createStream();
    } catch (error) {
      console.error('opening the camera failed', error);
    }
  }

  /** The notice of a failed connection: a new connection is made from scratch. */
  retryConnection(): void {
    if (!this.isLive() || (this.facts.socketReady && !this.fields.connectionProblem)) return;
    this.dropConnection?.();
    this.dropConnection = null;
    this.facts.echo = null;
    this.facts.socketReady = false;
    this.fields.connectionProblem = false;
    this.fields.isReconnecting = false;
    this.publish();
    void this.initSocket();
  }

  private async initSocket(): Promise<void> {
    const failed = () => {
      if ((this.facts.socketReady && !this.fields.isReconnecting) || this.facts.disposed) return;
      this.fields.connectionProblem = true;
      this.publish();
    };
    this.timers.once('connectTimeout', CONNECT_TIMEOUT_MS, failed);
    const connection = (this.options.connectRealtime ?? connectRealtime)();
    let echo: Realtime | null;
    try {
      echo = await connection.ready;
    } catch (error) {
      console.error('the call connection failed', error);
      this.timers.cancel('connectTimeout');
      failed();
      return;
    }
    if (this.facts.disposed || !echo) {
      connection.disconnect();
      return;
    }
    this.facts.echo = echo;
    const closeEcho = this.disposables.add(() => connection.disconnect());
    // The channel layer subscribes again after a reconnection by itself; the start runs once,
    // so a reconnection starts no second queue join, call or set of listeners.
    const onConnect = () => {
      if (this.facts.disposed) return;
      if (this.facts.socketReady) {
        this.timers.cancel('connectTimeout');
        this.fields.isReconnecting = false;
        this.fields.connectionProblem = false;
        guard(() => this.ending.onReconnected());
        this.publish();
        return;
      }
      this.facts.socketReady = true;
      this.timers.cancel('connectTimeout');
      this.fields.connectionProblem = false;
      guard(() => {
        if (this.options.isDirect) this.direct.onDirectCallConnectSocket();
        else this.queue.onConnectSocket();
      });
      this.publish();
    };
    // A call under way goes on over its own peer connection; the search says it waits.
    const onDisconnect = () => {
      if (this.facts.disposed || !this.facts.socketReady || this.fields.isReconnecting) return;
      this.fields.isReconnecting = true;
      this.timers.once('connectTimeout', CONNECT_TIMEOUT_MS, failed);
      this.publish();
    };
    const stopConnect = echo.onConnect(onConnect);
    const stopDisconnect = echo.onDisconnect(onDisconnect);
    const stopListening = this.disposables.add(() => {
      stopConnect();
      stopDisconnect();
    });
    this.dropConnection = () => {
      stopListening();
      closeEcho();
    };
  }

  private listenToUser(event: string, handler: (data: unknown) => void): void {
    // Handlers run inside guard() and are dropped after disposal. Nothing is published afterwards,
    // so a handler that changes fields has to publish itself.
    const echo = this.facts.echo;
    if (!echo) throw new Error('the user channel is subscribed before the connection');
    echo.private(`user.${this.options.user?.uid ?? ''}`).listen(event, (data) => {
      if (!this.facts.disposed) guard(() => handler(data));
    });
  }

  // ---- what the units report ----

  private onUnitEvent(event: CallUnitEvent): void {
    routeEvent(callUnitRoutes, this.units, event);
  }

  // ---- the state holder's states ----

  private onState<S extends CallingState>(type: StateType<S>, handler: (state: S) => void) {
    this.router.on(type, handler);
  }

  private onBlocState(state: CallingState): void {
    if (this.facts.disposed) return;
    this.router.dispatch(state);
    this.publish();
  }

  // ---- helpers ----

  private command(run: () => void): void {
    // A command from the view before start() or after dispose() is dropped silently. Otherwise the
    // unit runs first, and its changes go out in a single snapshot.
    if (!this.isLive()) return;
    run();
    this.publish();
  }

  private showNotice(translationKey: string | null, text: string | null): Notice {
    const notice = this.notices.next(translationKey, text);
    this.fields.notice = notice;
    return notice;
  }

  private isLive(): boolean {
    return this.facts.started && !this.facts.disposed;
  }

  private openBloc(): CallingBloc | null {
    // A closed bloc counts as none, so callers check for null and never add an event to a closed
    // one.
    const bloc = this.bloc;
    return bloc && !bloc.isClosed ? bloc : null;
  }

  /** The shared fields with each unit's own slice: the snapshot the view reads. */
  private compose(): CallSnapshot {
    return {
      ...this.fields,
      ...this.session.getSnapshot(),
      ...this.queue.getSnapshot(),
      ...this.controls.getSnapshot(),
      ...this.ending.getSnapshot(),
      status: this.statusOf(),
    };
  }

  private publish(): void {
    if (this.facts.disposed) return;
    this.setState(this.compose());
  }

  private statusOf(): CallStatus {
    const { exit, rating } = this.ending.getSnapshot();
    if (exit) return 'closed';
    if (rating) return 'rating';
    if (!this.facts.socketReady) return 'starting';
    const call = this.session.getSnapshot();
    if (this.session.isConnected && call.isInCall) return 'connected';
    if (this.direct.isRinging) return 'ringing';
    if (call.callId !== null) return 'matched';
    if (this.queue.isQueued) return 'queued';
    return 'ending';
  }
}

/** Runs a reaction to something from outside; a failure is logged, never thrown back. */
function guard(run: () => void): void {
  // Only synchronous failures are caught; a promise started inside run needs its own handling.
  try {
    run();
  } catch (error) {
    console.error('the call could not handle an event', error);
  }
}
