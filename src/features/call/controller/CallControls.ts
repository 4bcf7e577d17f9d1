import { decodeFriendRequest } from '../../../echo/whispers';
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
import { ViewModel } from '../../../core/ViewModel';
import type { CallUnitPort } from './CallUnitPort';
import type { ControlsSlice } from './CallSnapshot';

/** The backend's refusal of a friend request to a guest, which the app says in the user's words. */
const GUEST_REFUSAL = 'Cannot send request to guest.';

/** What a finished call leaves of the controls: the friendship and the gift strip go. */
const CLEARED = {
  friendStatus: null,
  isSentFriendRequest: false,
  conversation: null,
  isShowGift: false,
} as const;

/**
 * The controls of a call beside its end: gift, friend requests both ways, report and block,
 * microphone, sound and camera, and the partner's conversation.
 */
export class CallControls extends ViewModel<ControlsSlice, never> {
  /** The partner whose conversation the call waits for. */
  private expectedConversationUid: string | null = null;

  constructor(private readonly port: CallUnitPort) {
    super(
      {
        ...CLEARED,
        isMuteMic: port.options.isMuteMic ?? false,
        isMuteVolume: port.options.isMuteVolume ?? false,
        isBackCamera: port.options.isBackCamera ?? false,
        isLoading: false,
      },
      port.clock,
    );
    port.onState(CallingLoading, (loading) => this.setState({ isLoading: loading.isLoading }));
    port.onState(SendFriendRequestSuccess, () => {
      port.showNotice('friend_request_successfully');
      this.whisperFriendStatus('Pending');
    });
    port.onState(SendFriendRequestFailed, (failed) => {
      if (failed.reason === GUEST_REFUSAL) port.showNotice('guest_cannot_be_friend');
      else if (failed.reason) port.showNotice(null, failed.reason);
      else port.showNotice('cannot_send_request');
      this.setState({ isSentFriendRequest: false, friendStatus: null });
    });
    port.onState(AcceptFriendSuccess, () => {
      port.showNotice('friend_accept_successfully');
      this.whisperFriendStatus('Accepted');
    });
    port.onState(AcceptFriendFailed, () => this.setState({ friendStatus: 'Pending' }));
    port.onState(DeclineFriendSuccess, () => {
      port.showNotice('friend_decline_successfully');
      this.setState({ isSentFriendRequest: false });
      this.whisperFriendStatus('Cancelled');
    });
    port.onState(CreatedConversation, (created) => this.onConversation(created.conversation));
  }

  private get slice(): ControlsSlice {
    return this.getSnapshot();
  }

  toggleGift(): void {
    if (this.isGuest()) this.suggestRegister();
    else if (this.port.snapshot().isInCall) this.setState({ isShowGift: !this.slice.isShowGift });
  }

  /** The gift strip sent a gift and closes. */
  giftSent(): void {
    this.setState({ isShowGift: false });
  }

  addFriend(): void {
    const { port } = this;
    if (this.isGuest()) {
      this.suggestRegister();
      return;
    }
    const bloc = port.bloc();
    if (!bloc || this.slice.isSentFriendRequest || !port.snapshot().isInCall) return;
    bloc.add(new AddFriendRequest(this.slice.conversation?.participant.id ?? ''));
    this.setState({ isSentFriendRequest: true, friendStatus: 'Pending' });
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
    const { port } = this;
    const bloc = port.bloc();
    // The request's whisper can come a moment before its record; an answer without the
    // record's id would only be refused, so the tap waits for it.
    const id = this.slice.conversation?.relationship?.id ?? '';
    if (!port.isLive() || !bloc || id === '') return;
    bloc.add(event(id));
    this.setState({ friendStatus: status });
  }

  /** `reason` is the translated label of the chosen report option. */
  report(reason: string): void {
    this.port.bloc()?.add(new ReportCall(this.reportedUid(), reason));
  }

  block(): void {
    this.port.bloc()?.add(new BlockUser(this.reportedUid()));
  }

  toggleMic(): void {
    const mute = !this.slice.isMuteMic;
    this.port.signaling.setMicrophoneMute(mute);
    this.setState({ isMuteMic: mute });
  }

  toggleVolume(): void {
    const mute = !this.slice.isMuteVolume;
    this.port.signaling.setVolumeMute(mute);
    this.setState({ isMuteVolume: mute });
  }

  switchCamera(): Promise<void> {
    return this.port.signaling.switchCamera(() => {
      this.setState({ isBackCamera: !this.slice.isBackCamera });
      this.port.publish();
    });
  }

  addConversation(receiverId: string): void {
    this.expectedConversationUid = receiverId;
    this.port.bloc()?.add(new AddConversation(receiverId));
  }

  /** The call is over: its friendship and gift strip go, and a late conversation is not taken. */
  clearCall(): void {
    this.expectedConversationUid = null;
    this.setState(CLEARED);
  }

  onFriendRequestWhisper(data: unknown): void {
    const request = decodeFriendRequest(data);
    if (!request) return;
    this.setState({ friendStatus: request.status });
    if (request.status === 'Cancelled' || request.status === 'Accepted') {
      this.setState({ isSentFriendRequest: false });
    }
    const conversation = this.slice.conversation;
    if (request.status === 'Pending' && !conversation?.relationship) {
      const uid = conversation?.participant.uid ?? this.port.snapshot().partner?.uid ?? '';
      if (uid !== '') this.addConversation(uid);
    }
    this.port.publish();
  }

  private whisperFriendStatus(status: 'Pending' | 'Accepted' | 'Cancelled'): void {
    this.port.report({ type: 'friendStatusChanged', status });
  }

  private onConversation(conversation: ConversationModel): void {
    const expected = this.expectedConversationUid;
    // A reply for an earlier partner does not become this call's conversation.
    if (expected !== null && conversation.participant.uid !== expected) return;
    const status = conversation.relationship?.status ?? null;
    this.setState({
      conversation,
      friendStatus: status,
      isSentFriendRequest:
        status === 'Pending' &&
        conversation.relationship?.sender?.uid === (this.port.options.user?.uid ?? null),
    });
  }

  /** The register-suggest sheet, through the navigation port the call screen was given. */
  suggestRegister(): void {
    void this.port.options.navigation?.showRegisterSuggest();
  }

  private isGuest(): boolean {
    return this.port.options.user?.role === 'guest';
  }

  private reportedUid(): string {
    return this.port.options.partner?.uid ?? this.port.snapshot().partner?.uid ?? '';
  }
}
