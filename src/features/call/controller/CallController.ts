import { LocalStorage } from '../../../api/LocalStorage';
import { Listeners } from '../../../core/Listeners';
import { systemClock } from '../../../core/timers';
import { ViewModel } from '../../../core/ViewModel';
import { initSocketIOClient } from '../../../echo/SocketBase';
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
import type {
  CallContext,
  CallControllerOptions,
  CallFacts,
  CallFields,
  CallRealtime,
  CallSignaling,
  CallStateType,
} from './CallContext';
import { CallControls } from './CallControls';
import { CallEnding } from './CallEnding';
import { CallQueue } from './CallQueue';
import { CallSession } from './CallSession';
import {
  initialCallSnapshot,
  type CallNotice,
  type CallSnapshot,
  type CallStatus,
} from './CallSnapshot';
import { DirectCall } from './DirectCall';

/**
 * The socket manager goes on retrying, also after a dropped connection; past this the user is
 * told and may try again.
 */
const CONNECT_TIMEOUT_MS = 10_000;

/**
 * The call screen's logic, as a thin coordinator over its units: the queue and the match, the
 * call's channel and peer connection, the controls, the end of a call, and the direct calls. It
 * owns the snapshot the view reads, the state holder and the connection; the view calls the
 * commands; `dispose()` leaves nothing open.
 */
export class CallController extends ViewModel<CallSnapshot> {
  /** The stored flags by which the call tells the rest of the app about itself. */
  private readonly presence: CallPresence;
  /** Set while the messages tab shows beneath the floating call, above any chat beneath it. */
  private uncoverChats: (() => void) | null = null;
  private readonly signaling: CallSignaling;
  private readonly wakeLock: WakeLock;
  private readonly pictureInPicture: PictureInPicture;
  /** The fields the units write; published as one frozen snapshot. */
  private readonly fields: CallFields;
  private readonly facts: CallFacts;
  private readonly stateHandlers = new Map<CallStateType<CallingState>, Listeners<CallingState>>();
  private bloc: CallingBloc | null = null;
  private noticeCount = 0;
  /** Closes the connection being made, for a new try. */
  private dropConnection: (() => void) | null = null;

  private readonly ctx: CallContext;
  private readonly queue: CallQueue;
  private readonly session: CallSession;
  private readonly ending: CallEnding;
  private readonly direct: DirectCall;
  private readonly controls: CallControls;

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
      callChannel: null,
      iceServers: [],
      callStartTime: null,
      isConnected: false,
      isLeaveAfterCall: options.isDirect,
      socketReady: false,
      started: false,
      disposed: false,
      lastEndedCallId: null,
      expectedConversationUid: null,
      pendingExtraPops: 0,
    };
    const units = {} as {
      -readonly [K in 'queue' | 'session' | 'ending' | 'direct' | 'controls']: CallContext[K];
    };
    this.ctx = {
      options,
      state: this.fields,
      facts: this.facts,
      timers: this.timers,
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
      guard: (run) => guard(run),
      onState: (type, handler) => this.onState(type, handler),
      showNotice: (key, text) => this.showNotice(key, text ?? null),
      isLive: () => this.isLive(),
      listenToUser: (event, handler) => this.listenToUser(event, handler),
      get queue() {
        return units.queue;
      },
      get session() {
        return units.session;
      },
      get ending() {
        return units.ending;
      },
      get direct() {
        return units.direct;
      },
      get controls() {
        return units.controls;
      },
    };
    this.queue = units.queue = new CallQueue(this.ctx);
    this.session = units.session = new CallSession(this.ctx);
    this.ending = units.ending = new CallEnding(this.ctx);
    this.direct = units.direct = new DirectCall(this.ctx);
    this.controls = units.controls = new CallControls(this.ctx);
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
    this.disposables.add(() => this.signaling.close(this.fields.callId ?? undefined));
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
    this.controls.giftSent();
    this.publish();
  }

  addFriend(): void {
    this.command(() => this.controls.addFriend());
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
    this.controls.acceptChatRequest();
    this.publish();
  }

  rejectChatRequest(): void {
    this.controls.rejectChatRequest();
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
    const callId = this.fields.callId;
    const bloc = this.openBloc();
    if (callId !== null && bloc) bloc.add(new EndCall(callId));
    void this.presence.setCallingPartnerId('');
    this.direct.stopRingTone();
    this.fields.localStream = null;
    this.fields.remoteStream = null;
    this.setState({ ...this.fields, status: 'closed' });
    super.dispose();
  }

  // ---- start-up ----

  private async openCamera(): Promise<void> {
    try {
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
    let echo: CallRealtime;
    try {
      echo = await (this.options.connectRealtime ?? initSocketIOClient)();
    } catch (error) {
      console.error('the call connection failed', error);
      this.timers.cancel('connectTimeout');
      failed();
      return;
    }
    if (this.facts.disposed) {
      echo.disconnect();
      return;
    }
    this.facts.echo = echo;
    const closeEcho = this.disposables.add(() => echo.disconnect());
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
    echo.socket.on('connect', onConnect);
    echo.socket.on('disconnect', onDisconnect);
    const stopListening = this.disposables.add(() => {
      echo.socket.off('connect', onConnect);
      echo.socket.off('disconnect', onDisconnect);
    });
    this.dropConnection = () => {
      stopListening();
      closeEcho();
    };
    if (echo.socket.connected) onConnect();
  }

  private listenToUser(event: string, handler: (data: unknown) => void): void {
    const echo = this.facts.echo;
    if (!echo) throw new Error('the user channel is subscribed before the connection');
    echo.private(`user.${this.options.user?.uid ?? ''}`).listen(event, (data) => {
      if (!this.facts.disposed) guard(() => handler(data));
    });
  }

  // ---- the state holder's states ----

  private onState<S extends CallingState>(type: CallStateType<S>, handler: (state: S) => void) {
    let listeners = this.stateHandlers.get(type);
    if (!listeners) {
      listeners = new Listeners<CallingState>(`CallController(${type.name})`);
      this.stateHandlers.set(type, listeners);
    }
    listeners.add(handler as (state: CallingState) => void);
  }

  private onBlocState(state: CallingState): void {
    if (this.facts.disposed) return;
    this.stateHandlers.get(state.constructor as CallStateType<CallingState>)?.emit(state);
    this.publish();
  }

  // ---- helpers ----

  private command(run: () => void): void {
    if (!this.isLive()) return;
    run();
    this.publish();
  }

  private showNotice(translationKey: string | null, text: string | null): CallNotice {
    this.noticeCount += 1;
    const notice = { id: this.noticeCount, translationKey, text };
    this.fields.notice = notice;
    return notice;
  }

  private isLive(): boolean {
    return this.facts.started && !this.facts.disposed;
  }

  private openBloc(): CallingBloc | null {
    const bloc = this.bloc;
    return bloc && !bloc.isClosed ? bloc : null;
  }

  private publish(): void {
    if (this.facts.disposed) return;
    this.setState({ ...this.fields, status: this.statusOf() });
  }

  private statusOf(): CallStatus {
    const state = this.fields;
    if (state.exit) return 'closed';
    if (state.rating) return 'rating';
    if (!this.facts.socketReady) return 'starting';
    if (this.facts.isConnected && state.isInCall) return 'connected';
    if (this.direct.isRinging) return 'ringing';
    if (state.callId !== null) return 'matched';
    if (this.queue.isQueued) return 'queued';
    return 'ending';
  }
}

/** Runs a reaction to something from outside; a failure is logged, never thrown back. */
function guard(run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error('the call could not handle an event', error);
  }
}
