import { createHash, randomBytes } from 'node:crypto';
import type {
  CallRecord,
  ConversationRecord,
  GiftRecord,
  MessageRecord,
  RelationshipRecord,
  ReportRecord,
  StoryRecord,
  TransactionRecord,
  UserRecord,
} from './records';

const UID_ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function randomText(length: number, alphabet = UID_ALPHABET): string {
  const bytes = randomBytes(length);
  let out = '';
  for (const byte of bytes) out += alphabet[byte % alphabet.length];
  return out;
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/** Signs a user out everywhere, or everywhere but the device of the token `keep`. */
export function revokeTokens(store: Store, userId: number, keep?: string): void {
  const kept = keep === undefined ? undefined : tokenDigest(keep);
  for (const [digest, id] of store.tokens) {
    if (id === userId && digest !== kept) store.tokens.delete(digest);
  }
}

/** The order of a conversation: by time, then by id, which the store counts up. */
export function compareMessages(a: MessageRecord, b: MessageRecord): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? -1 : 1;
  return Number(a.id) - Number(b.id);
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** The whole state of the local backend, in memory. */
export class Store {
  users = new Map<number, UserRecord>();
  private readonly usersByUid = new Map<string, UserRecord>();
  /** SHA-256 of each bearer token -> user id; the tokens themselves are not kept. */
  tokens = new Map<string, number>();
  conversations = new Map<string, ConversationRecord>();
  messages = new Map<string, MessageRecord>();
  /** Each conversation's messages in their order (see `compareMessages`), oldest first. */
  private readonly messagesByConversation = new Map<string, MessageRecord[]>();
  /** Each user's conversations, so that no lookup of one user's scans everybody's. */
  private readonly conversationsByUser = new Map<number, Set<ConversationRecord>>();
  relationships = new Map<string, RelationshipRecord>();
  stories = new Map<string, StoryRecord>();
  gifts = new Map<string, GiftRecord>();
  transactions: TransactionRecord[] = [];
  calls = new Map<string, CallRecord>();
  /** Blocked pairs as "blockerId:blockedId". */
  blocks = new Set<string>();
  reports: ReportRecord[] = [];
  /** Reported pairs as "reporterId:userId". */
  private readonly reportedPairs = new Set<string>();

  private counters = { user: 100, message: 0, relationship: 0, story: 0, transaction: 0, call: 0 };

  reset(): void {
    this.users.clear();
    this.usersByUid.clear();
    this.tokens.clear();
    this.conversations.clear();
    this.messages.clear();
    this.messagesByConversation.clear();
    this.conversationsByUser.clear();
    this.relationships.clear();
    this.stories.clear();
    this.gifts.clear();
    this.transactions = [];
    this.calls.clear();
    this.blocks.clear();
    this.reports = [];
    this.reportedPairs.clear();
    this.counters = { user: 100, message: 0, relationship: 0, story: 0, transaction: 0, call: 0 };
  }

  // Users

  createUser(fields: Partial<UserRecord> & { name: string }): UserRecord {
    const id = ++this.counters.user;
    const user: UserRecord = {
      id,
      uid: this.freshUid(),
      email: '',
      passwordHash: '',
      username: null,
      avatar: '/storage/assets/default-avatar.png',
      gender: null,
      genderVerified: false,
      role: 'member',
      accountTier: 1,
      isBanned: false,
      monetizationStatus: null,
      tier: null,
      balance: 0,
      isTranslateChatLanguage: false,
      translateChatLanguage: null,
      setting: {
        isActivityRelatedProfile: true,
        isEnableLatestNews: true,
        isEnableMessagesOurPartners: true,
      },
      lastOnlineAt: null,
      suspended: false,
      deviceToken: null,
      createdAt: nowIso(),
      ...fields,
    };
    user.id = id;
    this.users.set(id, user);
    this.usersByUid.set(user.uid, user);
    return user;
  }

  userById(id: number): UserRecord | undefined {
    return this.users.get(id);
  }

  userByUid(uid: string): UserRecord | undefined {
    return this.usersByUid.get(uid);
  }

  userByEmail(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    if (wanted === '') return undefined;
    for (const user of this.users.values()) if (user.email.toLowerCase() === wanted) return user;
    return undefined;
  }

  /** The record id as it travels on the wire (text); anything else finds nobody. */
  userByWireId(id: string): UserRecord | undefined {
    return /^[1-9][0-9]*$/.test(id) ? this.users.get(Number(id)) : undefined;
  }

  issueToken(userId: number): string {
    const token = `${userId}|${randomText(40)}`;
    this.tokens.set(tokenDigest(token), userId);
    return token;
  }

  userByToken(token: string): UserRecord | undefined {
    const id = this.tokens.get(tokenDigest(token));
    return id === undefined ? undefined : this.users.get(id);
  }

  isBlocked(a: number, b: number): boolean {
    return this.blocks.has(`${a}:${b}`) || this.blocks.has(`${b}:${a}`);
  }

  addReport(report: ReportRecord): void {
    this.reports.push(report);
    this.reportedPairs.add(`${report.reporterId}:${report.userId}`);
  }

  /** Never matched or put through to each other: one blocked or reported the other. */
  isKeptApart(a: number, b: number): boolean {
    return (
      this.isBlocked(a, b) ||
      this.reportedPairs.has(`${a}:${b}`) ||
      this.reportedPairs.has(`${b}:${a}`)
    );
  }

  // Conversations and messages

  conversationBetween(a: number, b: number): ConversationRecord | undefined {
    for (const c of this.conversationsOf(a)) if (c.userIds.includes(b)) return c;
    return undefined;
  }

  conversationsOf(userId: number): ReadonlySet<ConversationRecord> {
    return this.conversationsByUser.get(userId) ?? new Set();
  }

  openConversation(a: number, b: number): ConversationRecord {
    const existing = this.conversationBetween(a, b);
    if (existing) return existing;
    const conversation: ConversationRecord = {
      token: this.freshKey(this.conversations, 24),
      userIds: [a, b],
      favoriteOf: new Set(),
      hiddenFor: new Set(),
      deletedUpTo: new Map(),
      unreadBy: new Map(),
      createdAt: nowIso(),
    };
    this.conversations.set(conversation.token, conversation);
    for (const id of new Set([a, b])) {
      const own = this.conversationsByUser.get(id);
      if (own) own.add(conversation);
      else this.conversationsByUser.set(id, new Set([conversation]));
    }
    return conversation;
  }

  addMessage(
    fields: Pick<MessageRecord, 'conversationToken' | 'senderId' | 'type' | 'content'> &
      Partial<MessageRecord>,
  ): MessageRecord {
    const message: MessageRecord = {
      id: String(++this.counters.message),
      original: null,
      quoteId: null,
      giftId: null,
      system: false,
      read: false,
      createdAt: nowIso(),
      ...fields,
    };
    this.messages.set(message.id, message);
    const list = this.messagesByConversation.get(message.conversationToken) ?? [];
    this.messagesByConversation.set(message.conversationToken, list);
    // Nearly always the newest: the search from the end stops at once.
    let at = list.length;
    while (at > 0 && compareMessages(list[at - 1]!, message) > 0) at -= 1;
    list.splice(at, 0, message);
    const conversation = this.conversations.get(message.conversationToken);
    if (!conversation) return message;
    conversation.hiddenFor.clear();
    const reader = conversation.userIds.find((id) => id !== message.senderId);
    if (!message.read && reader !== undefined && this.isVisibleTo(conversation, message, reader)) {
      const unread = conversation.unreadBy.get(reader);
      if (unread) unread.push(message);
      else conversation.unreadBy.set(reader, [message]);
    }
    return message;
  }

  /** Messages of a conversation, oldest first; the store's own list, not to be changed. */
  sentIn(token: string): readonly MessageRecord[] {
    return this.messagesByConversation.get(token) ?? [];
  }

  /** Where the messages that `viewerId` has not deleted begin in `sentIn`. */
  private firstVisible(conversation: ConversationRecord, viewerId: number): number {
    const cut = conversation.deletedUpTo.get(viewerId);
    if (!cut) return 0;
    const list = this.sentIn(conversation.token);
    let [low, high] = [0, list.length];
    while (low < high) {
      const middle = (low + high) >> 1;
      if (compareMessages(list[middle]!, cut) <= 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private isVisibleTo(
    conversation: ConversationRecord,
    message: MessageRecord,
    viewerId: number,
  ): boolean {
    const cut = conversation.deletedUpTo.get(viewerId);
    return !cut || compareMessages(message, cut) > 0;
  }

  /**
   * Page `page` (from 1) of what `viewerId` sees of a conversation, newest first, and how many
   * messages that is in all; it costs the page, not the conversation.
   */
  pageOf(
    conversation: ConversationRecord,
    viewerId: number,
    page: number,
    perPage: number,
  ): { messages: MessageRecord[]; total: number } {
    const list = this.sentIn(conversation.token);
    const first = this.firstVisible(conversation, viewerId);
    const messages: MessageRecord[] = [];
    const newest = list.length - 1 - (page - 1) * perPage;
    for (let i = newest; i >= first && i > newest - perPage; i -= 1) messages.push(list[i]!);
    return { messages, total: list.length - first };
  }

  /** The newest message `viewerId` has not deleted. */
  lastMessageFor(conversation: ConversationRecord, viewerId: number): MessageRecord | undefined {
    const last = this.sentIn(conversation.token).at(-1);
    return last && this.isVisibleTo(conversation, last, viewerId) ? last : undefined;
  }

  lastMessageOf(token: string): MessageRecord | undefined {
    return this.sentIn(token).at(-1);
  }

  unreadCount(conversation: ConversationRecord, readerId: number): number {
    return conversation.unreadBy.get(readerId)?.length ?? 0;
  }

  /** Marks what `readerId` was sent as read; whether there was anything to mark. */
  markRead(conversation: ConversationRecord, readerId: number): boolean {
    const unread = conversation.unreadBy.get(readerId);
    if (!unread) return false;
    for (const message of unread) message.read = true;
    conversation.unreadBy.delete(readerId);
    return true;
  }

  /**
   * Deletes a conversation for one participant: it leaves their list, and what it held stays
   * deleted for them; the partner's copy is untouched.
   */
  deleteFor(conversation: ConversationRecord, userId: number): void {
    conversation.hiddenFor.add(userId);
    conversation.favoriteOf.delete(userId);
    const last = this.lastMessageOf(conversation.token);
    if (last) conversation.deletedUpTo.set(userId, last);
    // Unread by them, deleted unread: the partner still sees those messages as not read.
    conversation.unreadBy.delete(userId);
  }

  // Friends

  relationshipBetween(a: number, b: number): RelationshipRecord | undefined {
    for (const r of this.relationships.values()) {
      if ((r.senderId === a && r.receiverId === b) || (r.senderId === b && r.receiverId === a))
        return r;
    }
    return undefined;
  }

  addRelationship(senderId: number, receiverId: number): RelationshipRecord {
    const relationship: RelationshipRecord = {
      id: String(++this.counters.relationship),
      senderId,
      receiverId,
      status: 'Pending',
      createdAt: nowIso(),
    };
    this.relationships.set(relationship.id, relationship);
    return relationship;
  }

  // Stories, gifts, transactions

  addStory(fields: Omit<StoryRecord, 'id' | 'viewedBy' | 'likedBy'>): StoryRecord {
    const story: StoryRecord = {
      id: String(++this.counters.story),
      viewedBy: new Set(),
      likedBy: new Set(),
      ...fields,
    };
    this.stories.set(story.id, story);
    return story;
  }

  addGift(gift: GiftRecord): GiftRecord {
    this.gifts.set(gift.id, gift);
    return gift;
  }

  /** Moves `amount` into (or, negative, out of) a user's balance and writes the statement entry. */
  credit(
    user: UserRecord,
    amount: number,
    service: TransactionRecord['service'],
    type: TransactionRecord['type'],
  ): TransactionRecord {
    user.balance += amount;
    const entry: TransactionRecord = {
      id: String(++this.counters.transaction),
      userId: user.id,
      service,
      amount,
      type,
      createdAt: nowIso(),
      balance: user.balance,
    };
    this.transactions.push(entry);
    return entry;
  }

  /** Takes `amount` out of a balance; the statement shows it as spent, so the amount stays positive. */
  debit(
    user: UserRecord,
    amount: number,
    service: TransactionRecord['service'],
  ): TransactionRecord {
    const entry = this.credit(user, -amount, service, 'purchased');
    entry.amount = amount;
    return entry;
  }

  // Calls

  addCall(fields: Pick<CallRecord, 'callerId' | 'receiverId' | 'isDirect' | 'status'>): CallRecord {
    const call: CallRecord = {
      id: `${++this.counters.call}${randomText(8, 'abcdefghijklmnopqrstuvwxyz0123456789')}`,
      createdAt: Date.now(),
      firstPingAt: null,
      lastPingAt: null,
      pingsBy: new Map(),
      endedAt: null,
      duration: 0,
      points: 0,
      ratings: new Map(),
      ...fields,
    };
    this.calls.set(call.id, call);
    return call;
  }

  private freshUid(): string {
    for (;;) {
      const uid = randomText(10);
      if (!this.userByUid(uid)) return uid;
    }
  }

  private freshKey(map: Map<string, unknown>, length: number): string {
    for (;;) {
      const key = randomText(length);
      if (!map.has(key)) return key;
    }
  }
}
