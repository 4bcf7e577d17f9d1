import { ViewModel } from '../../../core/ViewModel';
import { ServerEvent } from '../../../echo/serverEvents';
import type { ConversationModel } from '../../../models/ConversationModel';
import { RelationShip } from '../../../models/RelationShip';
import { AcceptFriend, DeclineFriend, RequestFriend } from '../bloc/ChatDetailEvent';
import {
  AcceptFriendFailed,
  AcceptFriendSuccess,
  DeclineFriendFailed,
  DeclineFriendSuccess,
  RequestFriendFailed,
  RequestFriendSuccess,
} from '../bloc/ChatDetailState';
import { errorNotice, type ChatHolderPort, type NoticeRequest } from './ChatUnit';

export const FRIEND_EVENTS = [
  ServerEvent.FriendAccepted,
  ServerEvent.FriendCancelled,
  ServerEvent.FriendRequested,
] as const;

export type FriendEvent = (typeof FRIEND_EVENTS)[number];

export interface ChatFriendshipSnapshot {
  isReceivedRequest: boolean;
  isSentRequest: boolean;
  isNoRelationship: boolean;
  /** The friend-request panel was dismissed by "delete" for the life of the screen. */
  isPanelDismissed: boolean;
}

export interface ChatFriendshipOptions {
  holder: ChatHolderPort;
  /** The partner's numeric id (for a request) and uid (to recognise their events). */
  partnerId: string | null;
  partnerUid: string;
  /** The relationship the conversation holds now. */
  relationship: () => RelationShip | null;
  /** The signed-in user's uid, once read. */
  myUid: () => string | null;
  /** The relationship changed: the conversation should hold this one. */
  onRelationship: (relationship: RelationShip) => void;
  /** A friendship answer came back, good or bad: the call history shows friendship too. */
  onRefreshHistory: () => void;
  /** A request was accepted or declined: the conversation list changed. */
  onFriendsChanged: () => void;
  onNotice: (notice: NoticeRequest) => void;
}

const NONE: Omit<ChatFriendshipSnapshot, 'isPanelDismissed'> = {
  isReceivedRequest: false,
  isSentRequest: false,
  isNoRelationship: false,
};

/** The friendship with the partner: the request panel, its answers and the three friend events. */
export class ChatFriendship extends ViewModel<ChatFriendshipSnapshot> {
  private requestInFlight = false;

  constructor(private readonly options: ChatFriendshipOptions) {
    super({ ...NONE, isPanelDismissed: false });
    const { holder } = options;
    this.disposables.add(
      holder.on(RequestFriendSuccess, (state) => {
        this.requestInFlight = false;
        options.onRefreshHistory();
        this.setState({ isNoRelationship: false });
        options.onRelationship(state.relationship);
      }),
    );
    this.disposables.add(
      holder.on(RequestFriendFailed, (state) => {
        this.requestInFlight = false;
        options.onRefreshHistory();
        this.setState({ isSentRequest: false });
        options.onNotice(errorNotice(state.error));
      }),
    );
    this.disposables.add(holder.on(AcceptFriendSuccess, () => this.onAnswered('Accepted')));
    this.disposables.add(holder.on(DeclineFriendSuccess, () => this.onAnswered('Cancelled')));
    for (const failed of [AcceptFriendFailed, DeclineFriendFailed]) {
      this.disposables.add(
        holder.on(failed, (state) => {
          options.onRefreshHistory();
          options.onNotice(errorNotice(state.error));
        }),
      );
    }
  }

  /** The panel as the loaded conversation says. */
  fromConversation(conversation: ConversationModel): void {
    const relationship = conversation.relationship;
    const pending = relationship?.status === 'Pending';
    const byMe = relationship?.sender?.uid === this.options.myUid();
    this.setState({
      isReceivedRequest: pending && !byMe,
      isSentRequest: pending && byMe,
      isNoRelationship: !relationship || relationship.status === 'Cancelled',
    });
  }

  private onAnswered(status: 'Accepted' | 'Cancelled'): void {
    this.options.onRefreshHistory();
    this.options.onFriendsChanged();
    const held = this.options.relationship();
    if (held) this.options.onRelationship(new RelationShip(held.id, status, held.sender));
    this.setState({ ...NONE, isNoRelationship: status === 'Cancelled' });
  }

  onSendRequestFriend(): void {
    const id = this.options.partnerId;
    if (id === null) return;
    this.requestInFlight = true;
    this.options.holder.send(new RequestFriend(id));
    this.setState({ isSentRequest: true, isReceivedRequest: false });
  }

  onPressAcceptFriend(): void {
    const relationship = this.options.relationship();
    if (relationship) this.options.holder.send(new AcceptFriend(relationship.id));
  }

  onPressDeclineFriend(): void {
    const relationship = this.options.relationship();
    if (relationship) this.options.holder.send(new DeclineFriend(relationship.id));
  }

  onDeleteRequest(): void {
    this.setState({ ...NONE, isPanelDismissed: true });
  }

  /** Whether a friend event is about this conversation's two users. */
  private concernsThisChat(relationship: RelationShip): boolean {
    const held = this.options.relationship();
    if (held && held.id === relationship.id) return true;
    const sender = relationship.sender?.uid;
    if (sender === this.options.partnerUid) return true;
    return sender === this.options.myUid() && this.requestInFlight;
  }

  /** One friend event of the user channel; a payload it cannot read is dropped. */
  onFriendEvent(event: FriendEvent, json: unknown): void {
    let relationship: RelationShip;
    try {
      relationship = RelationShip.fromJson(json);
    } catch {
      return;
    }
    if (!this.concernsThisChat(relationship)) return;
    const { id, sender } = relationship;
    if (event === ServerEvent.FriendRequested) {
      const byMe = sender?.uid === this.options.myUid();
      this.setState({
        isNoRelationship: false,
        ...(byMe ? { isSentRequest: true } : { isReceivedRequest: true }),
      });
      this.options.onRelationship(new RelationShip(id, 'Pending', sender));
      return;
    }
    const accepted = event === ServerEvent.FriendAccepted;
    this.setState({ ...NONE, isNoRelationship: !accepted });
    this.options.onRelationship(new RelationShip(id, accepted ? 'Accepted' : 'Cancelled', sender));
  }
}
