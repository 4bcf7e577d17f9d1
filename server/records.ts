/** The records the local backend keeps in its store. */

export type GenderCode = 0 | 1;

export interface NotificationSettings {
  isActivityRelatedProfile: boolean;
  isEnableLatestNews: boolean;
  isEnableMessagesOurPartners: boolean;
}

export interface UserRecord {
  /** Record id, an integer here; it goes on the wire as text. */
  id: number;
  /** Public id: channel names, REST bodies, message authors. */
  uid: string;
  email: string;
  /** scrypt hash with its salt, empty for an account without a password (a guest). */
  passwordHash: string;
  name: string;
  username: string | null;
  avatar: string;
  gender: GenderCode | null;
  genderVerified: boolean;
  role: 'member' | 'guest';
  accountTier: number;
  isBanned: boolean;
  monetizationStatus: number | null;
  /** Points tier "A/B": A for the first full minute of a call, B for each further one. */
  tier: string | null;
  balance: number;
  isTranslateChatLanguage: boolean;
  translateChatLanguage: string | null;
  setting: NotificationSettings;
  lastOnlineAt: string | null;
  suspended: boolean;
  deviceToken: string | null;
  createdAt: string;
}

export interface ConversationRecord {
  token: string;
  /** The two participants' record ids. */
  userIds: [number, number];
  favoriteOf: Set<number>;
  /** Participants who deleted it; it comes back for them with the next message. */
  hiddenFor: Set<number>;
  /**
   * Per participant who deleted it, the newest message it held then: what a participant deleted
   * stays deleted for them when the conversation comes back.
   */
  deletedUpTo: Map<number, MessageRecord>;
  /** Per reader, the messages sent to them that they have not read, oldest first. */
  unreadBy: Map<number, MessageRecord[]>;
  createdAt: string;
}

export type MessageType = 'Text' | 'Image' | 'Gift' | 'System';

export interface MessageRecord {
  id: string;
  conversationToken: string;
  senderId: number;
  type: MessageType;
  content: string;
  /** Address of the image of an image message. */
  original: string | null;
  quoteId: string | null;
  giftId: string | null;
  system: boolean;
  read: boolean;
  createdAt: string;
}

export type RelationshipStatus = 'Pending' | 'Accepted' | 'Cancelled';

export interface RelationshipRecord {
  id: string;
  senderId: number;
  receiverId: number;
  status: RelationshipStatus;
  createdAt: string;
}

export interface StoryRecord {
  id: string;
  userId: number;
  url: string;
  urlMp4: string;
  thumbnail: string;
  status: string;
  duration: number;
  publishedAt: string;
  viewedBy: Set<number>;
  likedBy: Set<number>;
}

export interface GiftRecord {
  id: string;
  name: string;
  minutes: number;
}

export interface TransactionRecord {
  id: string;
  userId: number;
  service: 'Call' | 'Gift' | 'Purchase';
  amount: number;
  type: 'purchased' | 'received' | 'received messages';
  createdAt: string;
  /** Balance after the entry. */
  balance: number;
}

export type CallStatus = 'ringing' | 'matched' | 'active' | 'ended' | 'declined' | 'cancelled';

export interface CallRecord {
  id: string;
  /** The side that places the call: the direct caller, or the code 0 side of a match. */
  callerId: number;
  receiverId: number;
  isDirect: boolean;
  status: CallStatus;
  createdAt: number;
  /** Epoch ms of the first ping; the duration counts from it. */
  firstPingAt: number | null;
  lastPingAt: number | null;
  /** Each side's last ping by user id: a side that stops pinging ends the call. */
  pingsBy: Map<number, number>;
  endedAt: number | null;
  duration: number;
  points: number;
  /** Rate given by each side, by user id. */
  ratings: Map<number, number>;
}

export interface ReportRecord {
  reporterId: number;
  userId: number;
  reason: string;
  createdAt: string;
}
