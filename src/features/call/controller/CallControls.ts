import { decodeFriendRequest, WhisperName } from '../../../echo/whispers';
import type { ConversationModel } from '../../../models/ConversationModel';
import {
  AcceptFriend,
  AddConversation,
  AddFriendRequest,
  BlockUser,
  DeclineFriend,
  ReportCall,
} from '../bloc/CallingEvent';
import {
  AcceptFriendFailed,
  AcceptFriendSuccess,
  CallingLoading,
  CreatedConversation,
  DeclineFriendSuccess,
  SendFriendRequestFailed,
  SendFriendRequestSuccess,
} from '../bloc/CallingState';
import type { CallContext } from './CallContext';

/** The backend's refusal of a friend request to a guest, which the app says in the user's words. */
const GUEST_REFUSAL = 'Cannot send request to guest.';

/**
 * The controls of a call beside its end: gift, friend requests both ways, report and block,
 * microphone, sound and camera, the chat-request sheet, and the partner's conversation.
 */
export class CallControls {
  constructor(private readonly ctx: CallContext) {
    const { state } = ctx;
    ctx.onState(CallingLoading, (loading) => {
      state.isLoading = loading.isLoading;
    });
    ctx.onState(SendFriendRequestSuccess, () => {
      ctx.showNotice('friend_request_successfully');
      this.whisperFriendStatus('Pending');
    });
    ctx.onState(SendFriendRequestFailed, (failed) => {
      if (failed.reason === GUEST_REFUSAL) ctx.showNotice('guest_cannot_be_friend');
      else if (failed.reason) ctx.showNotice(null, failed.reason);
      else ctx.showNotice('cannot_send_request');
      state.isSentFriendRequest = false;
      state.friendStatus = null;
    });
    ctx.onState(AcceptFriendSuccess, () => {
      ctx.showNotice('friend_accept_successfully');
      this.whisperFriendStatus('Accepted');
    });
    ctx.onState(AcceptFriendFailed, () => {
      state.friendStatus = 'Pending';
    });
    ctx.onState(DeclineFriendSuccess, () => {
      ctx.showNotice('friend_decline_successfully');
      state.isSentFriendRequest = false;
      this.whisperFriendStatus('Cancelled');
    });
    ctx.onState(CreatedConversation, (created) => this.onConversation(created.conversation));
  }

  toggleGift(): void {
    const { state } = this.ctx;
    if (this.isGuest()) this.requestRegisterSuggest();
    else if (state.isInCall) state.isShowGift = !state.isShowGift;
  }

  /** The gift strip sent a gift and closes. */
  giftSent(): void {
    this.ctx.state.isShowGift = false;
  }

  addFriend(): void {
    const { ctx } = this;
    if (this.isGuest()) {
      this.requestRegisterSuggest();
      return;
    }
    const bloc = ctx.bloc();
    if (!bloc || ctx.state.isSentFriendRequest || !ctx.state.isInCall) return;
    bloc.add(new AddFriendRequest(ctx.state.conversation?.participant.id ?? ''));
    ctx.state.isSentFriendRequest = true;
    ctx.state.friendStatus = 'Pending';
  }

  acceptFriend(): void {
    this.answerFriendRequest((id) => new AcceptFriend(id), 'Accepted');
  }

  declineFriend(): void {
    this.answerFriendRequest((id) => new DeclineFriend(id), 'Cancelled');
  }

  private answerFriendRequest(
    event: (id: string) => AcceptFriend | DeclineFriend,
    status: 'Accepted' | 'Cancelled',
  ): void {
    const { ctx } = this;
    const bloc = ctx.bloc();
    // The request's whisper can come a moment before its record; an answer without the
    // record's id would only be refused, so the tap waits for it.
    const id = ctx.state.conversation?.relationship?.id ?? '';
    if (!ctx.isLive() || !bloc || id === '') return;
    bloc.add(event(id));
    ctx.state.friendStatus = status;
  }

  /** `reason` is the translated label of the chosen report option. */
  report(reason: string): void {
    this.ctx.bloc()?.add(new ReportCall(this.reportedUid(), reason));
  }

  block(): void {
    this.ctx.bloc()?.add(new BlockUser(this.reportedUid()));
  }

  toggleMic(): void {
    const { ctx } = this;
    ctx.signaling.setMicrophoneMute(!ctx.state.isMuteMic);
    ctx.state.isMuteMic = !ctx.state.isMuteMic;
  }

  toggleVolume(): void {
    const { ctx } = this;
    ctx.signaling.setVolumeMute(!ctx.state.isMuteVolume);
    ctx.state.isMuteVolume = !ctx.state.isMuteVolume;
  }

  switchCamera(): Promise<void> {
    const { ctx } = this;
    return ctx.signaling.switchCamera(() => {
      ctx.state.isBackCamera = !ctx.state.isBackCamera;
      ctx.publish();
    });
  }

  /** The chat-request sheet's accept: the partner's video is shown unblurred. */
  acceptChatRequest(): void {
    this.ctx.state.chatRequest = null;
    this.ctx.state.isBlurred = false;
  }

  /** The chat-request sheet's reject: the match ends. */
  rejectChatRequest(): void {
    const { ctx } = this;
    ctx.state.chatRequest = null;
    ctx.state.isBlurred = false;
    if (ctx.isLive()) ctx.report({ type: 'callLost' });
  }

  addConversation(receiverId: string): void {
    this.ctx.facts.expectedConversationUid = receiverId;
    this.ctx.bloc()?.add(new AddConversation(receiverId));
  }

  onFriendRequestWhisper(data: unknown): void {
    const { ctx } = this;
    const request = decodeFriendRequest(data);
    if (!request) return;
    ctx.state.friendStatus = request.status;
    if (request.status === 'Cancelled' || request.status === 'Accepted') {
      ctx.state.isSentFriendRequest = false;
    }
    const conversation = ctx.state.conversation;
    if (request.status === 'Pending' && !conversation?.relationship) {
      const uid = conversation?.participant.uid ?? ctx.state.partner?.uid ?? '';
      if (uid !== '') this.addConversation(uid);
    }
    ctx.publish();
  }

  private whisperFriendStatus(status: 'Pending' | 'Accepted' | 'Cancelled'): void {
    this.ctx.facts.callChannel?.whisper(WhisperName.FriendRequest, { status });
  }

  private onConversation(conversation: ConversationModel): void {
    const { ctx } = this;
    const expected = ctx.facts.expectedConversationUid;
    // A reply for an earlier partner does not become this call's conversation.
    if (expected !== null && conversation.participant.uid !== expected) return;
    const status = conversation.relationship?.status ?? null;
    ctx.state.conversation = conversation;
    ctx.state.friendStatus = status;
    ctx.state.isSentFriendRequest =
      status === 'Pending' &&
      conversation.relationship?.sender?.uid === (ctx.options.user?.uid ?? null);
  }

  private requestRegisterSuggest(): void {
    this.ctx.state.registerSuggestId += 1;
  }

  private isGuest(): boolean {
    return this.ctx.options.user?.role === 'guest';
  }

  private reportedUid(): string {
    return this.ctx.options.partner?.uid ?? this.ctx.state.partner?.uid ?? '';
  }
}
