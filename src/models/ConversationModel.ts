import { MessageStatus } from './MessageStatus';
import { RelationShip } from './RelationShip';
import { UsersModel } from './UsersModel';
import { Equatable } from '../core/Equatable';
import { asJsonMap, type JsonMap } from './jsonMap';
import { optBool, optInt, optMap, optString, readMap, readString } from './readers';

/**
 * Leaving out an optional field and passing null have the same effect, since the constructor
 * replaces both with the default.
 */
export interface ConversationModelFields {
  token: string;
  participant: UsersModel;
  relationship?: RelationShip | null;
  unread?: number;
  content?: string | null;
  createdAt?: string | null;
  type?: string | null;
  senderUid?: string | null;
  status?: MessageStatus;
  favorite?: boolean;
}

/** One row of the conversation list. */
export class ConversationModel extends Equatable {
  /** Names the conversation in REST paths and in the presence channel "chats." + token. */
  readonly token: string;
  readonly participant: UsersModel;
  readonly relationship: RelationShip | null;
  /** Set to 0 in place when the conversation is marked read. */
  unread: number;
  /** Text of the last message; none for an image. */
  readonly content: string | null;
  /**
   * Kept as the received text and not parsed, so a malformed time does not make the row fail.
   */
  readonly createdAt: string | null;
  readonly type: string | null;
  /**
   * Null when there is no last message or when it names no sender.
   */
  readonly senderUid: string | null;
  /**
   * `error` also stands for a conversation without a last message, not only for a failed one.
   */
  readonly status: MessageStatus;
  /** Toggled in place by the chat screen. */
  favorite: boolean;

  constructor(fields: ConversationModelFields) {
    super();
    this.token = fields.token;
    this.participant = fields.participant;
    this.relationship = fields.relationship ?? null;
    this.unread = fields.unread ?? 0;
    this.content = fields.content ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.type = fields.type ?? null;
    this.senderUid = fields.senderUid ?? null;
    this.status = fields.status ?? MessageStatus.error;
    this.favorite = fields.favorite ?? false;
  }

  /** A copy with some fields replaced. */
  copyWith(changes: Partial<ConversationModelFields>): ConversationModel {
    const fields: ConversationModelFields = { ...this };
    return new ConversationModel({ ...fields, ...changes });
  }

  static fromJson(value: unknown): ConversationModel {
    const json = asJsonMap(value, 'conversation');
    const relationship = optMap(json, 'relationship');
    const last = optMap(json, 'lastMessage');
    const fields: ConversationModelFields = {
      token: readString(json, 'token'),
      participant: UsersModel.fromJson(readMap(json, 'participant')),
      relationship: relationship && RelationShip.fromJson(relationship),
      unread: optInt(json, 'unread', 0),
      favorite: optBool(json, 'favorite', false),
    };
    // Without a last message these fields stay unset, and the constructor turns them into nulls
    // and the status `error`.
    if (last) {
      const content = optString(last, 'content');
      const sender = optMap(last, 'sender');
      fields.content = content === 'Image' ? null : content;
      fields.createdAt = optString(last, 'created_at');
      fields.type = optString(last, 'type');
      fields.senderUid = sender && optString(sender, 'uid');
      // Read by hand because `optBool` would reject a value that is not a boolean. Missing or null
      // gives error, true gives seen, and the rest, such as false or 1, gives sent.
      fields.status =
        last.read === undefined || last.read === null
          ? MessageStatus.error
          : last.read === true
            ? MessageStatus.seen
            : MessageStatus.sent;
    }
    return new ConversationModel(fields);
  }

  toJson(): JsonMap {
    return { status: this.status };
  }

  /**
   * A new field has to be added here too, or rows that differ only in it count as equal.
   */
  get props(): readonly unknown[] {
    return [
      this.status,
      this.unread,
      this.relationship,
      this.token,
      this.participant,
      this.content,
      this.createdAt,
      this.type,
      this.favorite,
      this.senderUid,
    ];
  }
}
