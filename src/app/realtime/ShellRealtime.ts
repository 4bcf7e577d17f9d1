import { Disposables } from '../../core/Disposables';
import { NamedTimers, type Clock } from '../../core/timers';
import type { Realtime, RealtimeConnection } from '../../echo/Realtime';
import { decodeUnreadTotal, ServerEvent } from '../../echo/serverEvents';
import type { ConversationModel } from '../../models/ConversationModel';
import { isJsonMap, type JsonMap } from '../../models/jsonMap';
import type { StartCallResponse } from '../../models/StartCallResponse';
import type { UsersModel } from '../../models/UsersModel';
import type { Push, PushMessage } from '../../platform/push';
import type { Ringtone } from '../../platform/ringtone';
import type { CallPresence } from '../../shared/call/CallPresence';
import type { OpenChats } from '../../shared/chat/OpenChats';
import { IncomingCallRing } from './IncomingCallRing';
import { REMOVED_FROM_CONTACT, routeOfPush } from './pushRouting';
import { callToAlert, messageToAlert } from './shellAlertFilters';

/** A tapped alert waits this long before the next tap counts, so one tap opens one chat. */
export const TAP_PAUSE_MS = 1_000;

/** What the shell shows and opens for the realtime layer; the view fills it in. */
export interface ShellAlertsView {
  showIncomingCall(call: StartCallResponse, actions: { accept(): void; close(): void }): void;
  dismissIncomingCall(): void;
  /** Replaces any message alert that is up; `onTap` runs for a tap on the banner. */
  showMessageAlert(message: JsonMap, conversation: ConversationModel, onTap: () => void): void;
  dismissMessageAlert(): void;
  showReceivedGift(message: JsonMap): void;
  /**
   * Closes every route above the root and opens the call screen of the accepted call, also when
   * this shell goes with the routes closed (the shell beneath a floating call).
   */
  acceptCall(call: StartCallResponse): void;
  /** Opens the chat and resolves once it has closed again. */
  openChat(conversation: ConversationModel): Promise<void>;
  showHistoryTab(): void;
  setUnread(total: number): void;
  reloadUnread(): void;
}

export interface ShellRealtimeOptions {
  user: UsersModel;
  isUnderPip: boolean;
  view: ShellAlertsView;
  /** The shell's own connection; it listens on the user's channel and joins "users". */
  connect: () => RealtimeConnection;
  presence: CallPresence;
  openChats: OpenChats;
  ringtone: Ringtone;
  push: Push;
  clock: Clock;
  isPaused: () => boolean;
  sendDeviceToken: (token: string) => void;
  declineCall: (callerUid: string, callId: string) => void;
  /** Hands a tapped conversation to the call screen while a call runs. */
  openChatInCall: (conversation: ConversationModel) => void;
}

/**
 * Only one push set-up in the app: a second shell (the one beneath the floating call) would
 * send the device token twice and open each tapped push twice.
 */
let pushOwner: object | null = null;

/**
 * The signed-in user's realtime connection in the shell: the ring and alert of an incoming
 * direct call, message alerts and gift sheets, the unread total, and push. One instance per user;
 * `dispose` closes the connection, stops the ring, cancels every timer and takes both alerts down.
 */
export class ShellRealtime {
  private readonly disposables = new Disposables();
  private readonly timers: NamedTimers<'tapPause'>;
  private readonly ring: IncomingCallRing;
  private alertedCallId: string | null = null;
  private canPressNotification = true;

  constructor(private readonly options: ShellRealtimeOptions) {
    this.timers = new NamedTimers(options.clock);
    this.ring = new IncomingCallRing(options.ringtone, options.clock);
    this.disposables.add(() => {
      this.timers.cancelAll();
      this.ring.stop();
      if (this.alertedCallId !== null) options.view.dismissIncomingCall();
      options.view.dismissMessageAlert();
    });
  }

  get isDisposed(): boolean {
    return this.disposables.isDisposed;
  }

  async start(): Promise<void> {
    await Promise.all([this.initSocket(), this.handlePushMessage()]);
  }

  dispose(): void {
    this.disposables.dispose();
  }

  private async initSocket(): Promise<void> {
    const connection = this.options.connect();
    this.disposables.add(() => connection.disconnect());
    let realtime: Realtime | null;
    try {
      realtime = await connection.ready;
    } catch (error) {
      console.error('the shell could not connect', error);
      return;
    }
    if (!realtime || this.isDisposed) return;
    // The unread total changes by events; those sent while the connection was away are lost. Its
    // reply also tells whether the sign-in still holds: a password changed elsewhere drops only
    // the socket, and the server answers a refused subscription with silence.
    this.disposables.add(realtime.onReconnect(() => this.options.view.reloadUnread()));
    const channel = realtime.private(`user.${this.options.user.uid}`);
    realtime.join('users');
    channel.listen(ServerEvent.MessageCreated, (data) => this.guard(() => this.onMessage(data)));
    channel.listen(ServerEvent.MessageUnread, (data) => {
      const total = decodeUnreadTotal(data);
      if (total !== null && !this.isDisposed) this.options.view.setUnread(total);
    });
    channel.listen(ServerEvent.CallRequest, (data) => this.guard(() => this.onCallRequest(data)));
    channel.listen(ServerEvent.CallDeclined, (data) => this.guard(() => this.onCallDeclined(data)));
  }

  /** Nothing from outside may throw out of a socket callback. */
  private guard(task: () => Promise<void>): void {
    task().catch((error: unknown) => console.error('a realtime event could not be handled', error));
  }

  private async onCallRequest(data: unknown): Promise<void> {
    const { presence, isUnderPip } = this.options;
    const [isInPipView, isAllowShowCallNotification] = await Promise.all([
      presence.isInPipView(),
      presence.isAllowShowCallNotification(),
    ]);
    if (this.isDisposed) return;
    const call = callToAlert(data, { isInPipView, isUnderPip, isAllowShowCallNotification });
    if (call) this.showIncomingCall(call);
  }

  private showIncomingCall(call: StartCallResponse): void {
    void this.options.presence.setAllowShowCallNotification(false);
    this.alertedCallId = call.call ?? '';
    this.ring.start(!this.options.isPaused(), () => this.endIncomingCallAlert());
    this.options.view.showIncomingCall(call, {
      accept: () => this.onAcceptCall(call),
      close: () => this.onCloseCall(call),
    });
  }

  private endIncomingCallAlert(): void {
    this.ring.stop();
    if (this.alertedCallId === null) return;
    this.alertedCallId = null;
    this.options.view.dismissIncomingCall();
  }

  private onAcceptCall(call: StartCallResponse): void {
    if (this.isDisposed) return;
    this.endIncomingCallAlert();
    this.timers.once('tapPause', TAP_PAUSE_MS, () => (this.canPressNotification = true));
    this.options.view.acceptCall(call);
  }

  /** The alert stays up until its time runs out or the decline comes back. */
  private onCloseCall(call: StartCallResponse): void {
    if (this.isDisposed) return;
    this.ring.stop();
    this.options.declineCall(call.caller?.uid ?? '', call.call ?? '');
  }

  private async onCallDeclined(data: unknown): Promise<void> {
    const callId = isJsonMap(data) && typeof data.callId === 'string' ? data.callId : null;
    // Another call's decline leaves this alert, and its flag, alone.
    if (callId !== null && this.alertedCallId !== null && callId !== this.alertedCallId) return;
    await this.options.presence.setAllowShowCallNotification(true);
    if (!this.isDisposed) this.endIncomingCallAlert();
  }

  private async onMessage(data: unknown): Promise<void> {
    const { presence, openChats, user, isUnderPip } = this.options;
    const [isInPipView, callingPartnerId] = await Promise.all([
      presence.isInPipView(),
      presence.callingPartnerId(),
    ]);
    if (this.isDisposed) return;
    const decided = messageToAlert(data, {
      userUid: user.uid,
      isInPipView,
      isUnderPip,
      isPaused: this.options.isPaused(),
      callingPartnerId,
      currentChatToken: openChats.front()?.token ?? '',
    });
    if (!decided) return;
    if (decided.kind === 'gift') {
      this.options.view.showReceivedGift(decided.message);
      return;
    }
    const { message, conversation } = decided;
    this.options.view.showMessageAlert(message, conversation, () =>
      this.onTapMessageAlert(message, conversation),
    );
  }

  private onTapMessageAlert(message: JsonMap, conversation: ConversationModel): void {
    if (!this.canPressNotification || this.isDisposed) return;
    this.canPressNotification = false;
    this.options.view.dismissMessageAlert();
    this.timers.once('tapPause', TAP_PAUSE_MS, () => (this.canPressNotification = true));
    if (message.system === true && message.content === REMOVED_FROM_CONTACT) {
      this.showHistoryAfterRemoval(conversation.participant.uid);
      return;
    }
    this.guard(() => this.onPressMessageNotification(conversation, false));
  }

  /** The partner's chats close, so that the history tab is what the user sees. */
  private showHistoryAfterRemoval(partnerUid: string | null): void {
    if (partnerUid) this.options.openChats.closeChatsWith(partnerUid);
    this.options.view.showHistoryTab();
  }

  private async onPressMessageNotification(
    conversation: ConversationModel,
    fromPush: boolean,
  ): Promise<void> {
    const { presence, openChats, view } = this.options;
    const [isInCalling, callingPartnerId] = await Promise.all([
      presence.isInCalling(),
      presence.callingPartnerId(),
    ]);
    if (isInCalling) {
      this.options.openChatInCall(conversation);
      return;
    }
    if (this.isDisposed) return;
    // The tapped chat takes the place of the one in front, unless a call partner is stored.
    if (callingPartnerId === '') openChats.front()?.close();
    await view.openChat(conversation);
    if (!this.isDisposed && fromPush) view.reloadUnread();
  }

  private async handlePushMessage(): Promise<void> {
    if (this.options.isUnderPip || pushOwner !== null) return;
    const owner = {};
    pushOwner = owner;
    this.disposables.add(() => {
      if (pushOwner === owner) pushOwner = null;
    });
    const { push } = this.options;
    const status = await push.requestPermission();
    if (this.isDisposed) return;
    if (status === 'authorized') {
      // Messages in the foreground come over the realtime channel as well.
      this.disposables.add(push.onMessage(() => undefined));
      const token = await push.getToken();
      if (this.isDisposed) return;
      if (token) this.options.sendDeviceToken(token);
      this.disposables.add(push.onTokenRefresh((next) => this.options.sendDeviceToken(next)));
    }
    const initial = await push.getInitialMessage();
    if (this.isDisposed) return;
    if (initial) this.onPushOpened(initial);
    this.disposables.add(push.onMessageOpened((message) => this.onPushOpened(message)));
  }

  private onPushOpened(message: PushMessage): void {
    if (this.isDisposed) return;
    const route = routeOfPush(message);
    if (!route) return;
    if (route.kind === 'history') {
      this.showHistoryAfterRemoval(route.partnerUid);
      return;
    }
    this.guard(() => this.onPressMessageNotification(route.conversation, true));
  }
}
