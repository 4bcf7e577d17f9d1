/*
 * Turns stored records into the JSON objects sent to clients, mostly shaped for the one user who
 * will read them. The builders nest: a message carries its sender, conversation and quote, and a
 * conversation carries the partner, the relationship and the last message. Wherever a sender may
 * be the viewer, the choice falls between `selfJson`, with private fields, and `userJson`, without
 * them. Results are snapshots of the store and of presence at the time of the call, so one built
 * for one viewer must not be sent to another.
 */
import type { ServerContext } from './context';
import type {
  ConversationRecord,
  GiftRecord,
  MessageRecord,
  RelationshipRecord,
  StoryRecord,
  TransactionRecord,
  UserRecord,
} from './records';

type Json = Record<string, unknown>;

/**
 * `recordingHub` in the testing module spells this channel name out itself, so changing it here
 * alone would make every user look offline in tests that use that hub.
 */
export const USERS_PRESENCE = 'presence-users';

/** Message texts go out HTML-escaped, as a server-rendered backend stores them. */
export function escapeHtml(text: string): string {
  // The ampersand has to go first: done later, it would turn the `&lt;` made from `<` into
  // `&amp;lt;`. For the same reason a text must be escaped only once.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

export function isOnline(ctx: ServerContext, user: UserRecord): boolean {
  return ctx.realtime.isPresent(USERS_PRESENCE, user.uid);
}

/**
 * Walks every story in the store on each call. With three stories by the owner, one of them seen
 * by the viewer, it gives `all` 3 and `new` 2; without a viewer all three count as new.
 */
function storyCounts(ctx: ServerContext, owner: UserRecord, viewer: UserRecord | undefined): Json {
  let all = 0;
  let fresh = 0;
  for (const story of ctx.store.stories.values()) {
    if (story.userId !== owner.id) continue;
    all += 1;
    if (!viewer || !story.viewedBy.has(viewer.id)) fresh += 1;
  }
  return { all, new: fresh };
}

/** The signed-in user's own record, every key of the profile. */
export function selfJson(ctx: ServerContext, user: UserRecord): Json {
  // The id goes out as a string, here and in `userJson`. The user is also the viewer for the story
  // counts, so their own stories stay new until `viewedBy` holds their id.
  return {
    account_tier: user.accountTier,
    avatar: user.avatar,
    email: user.email,
    gender: user.gender,
    gender_verified: user.genderVerified,
    is_banned: user.isBanned,
    name: user.name,
    role: user.role,
    uid: user.uid,
    username: user.username,
    balance: user.balance,
    id: String(user.id),
    online: isOnline(ctx, user),
    is_translate_chat_language: user.isTranslateChatLanguage,
    translate_chat_language: user.translateChatLanguage,
    monetization_status: user.monetizationStatus,
    setting: {
      is_activity_related_profile: user.setting.isActivityRelatedProfile,
      is_enable_latest_news: user.setting.isEnableLatestNews,
      is_enable_messages_our_partners: user.setting.isEnableMessagesOurPartners,
    },
    tier: user.tier,
    stories: storyCounts(ctx, user, user),
    last_online_at: user.lastOnlineAt,
  };
}

/** Another user as a viewer sees them: no e-mail, balance or private settings. */
export function userJson(ctx: ServerContext, user: UserRecord, viewer?: UserRecord): Json {
  // Keys are listed by hand, not spread from the record, so a field added to `UserRecord` stays
  // private until someone names it here. `email` is kept as an empty string so that the key is
  // still present.
  return {
    account_tier: user.accountTier,
    avatar: user.avatar,
    email: '',
    gender: user.gender,
    gender_verified: user.genderVerified,
    is_banned: user.isBanned,
    name: user.name,
    role: user.role,
    uid: user.uid,
    username: user.username,
    id: String(user.id),
    online: isOnline(ctx, user),
    tier: user.tier,
    stories: storyCounts(ctx, user, viewer),
    last_online_at: user.lastOnlineAt,
  };
}

export function relationshipJson(
  ctx: ServerContext,
  relationship: RelationshipRecord,
  viewer?: UserRecord,
): Json {
  const sender = ctx.store.userById(relationship.senderId);
  const json: Json = { id: relationship.id, status: relationship.status };
  // When the sender is not in the store the key is left out, not set to null.
  if (sender) {
    json.sender = sender.id === viewer?.id ? selfJson(ctx, sender) : userJson(ctx, sender, viewer);
  }
  return json;
}

/**
 * Expects `viewer` to be one of the two. For the pair 3 and 7, viewer 3 gets 7 and viewer 7 gets
 * 3, but an outsider would get 3 as well.
 */
export function partnerOf(conversation: ConversationRecord, viewer: UserRecord): number {
  return conversation.userIds[0] === viewer.id ? conversation.userIds[1] : conversation.userIds[0];
}

export function totalUnread(ctx: ServerContext, viewer: UserRecord): number {
  let total = 0;
  for (const c of ctx.store.conversationsOf(viewer.id)) {
    // Conversations the viewer has hidden add nothing to the total, even with unread messages in
    // them.
    if (!c.hiddenFor.has(viewer.id)) total += ctx.store.unreadCount(c, viewer.id);
  }
  return total;
}

/**
 * A conversation without messages falls back to its own creation time, so there is a value to sort
 * or show in either case.
 */
export function lastActivity(ctx: ServerContext, conversation: ConversationRecord): string {
  return ctx.store.lastMessageOf(conversation.token)?.createdAt ?? conversation.createdAt;
}

export function conversationJson(
  ctx: ServerContext,
  conversation: ConversationRecord,
  viewer: UserRecord,
): Json {
  const partner = ctx.store.userById(partnerOf(conversation, viewer));
  // A partner missing from the store gives a null `participant`, whereas `relationship` and
  // `lastMessage` are absent keys when there is nothing to show.
  const json: Json = {
    token: conversation.token,
    participant: partner ? userJson(ctx, partner, viewer) : null,
  };
  const relationship = ctx.store.relationshipBetween(viewer.id, partnerOf(conversation, viewer));
  if (relationship) json.relationship = relationshipJson(ctx, relationship, viewer);
  json.unread = ctx.store.unreadCount(conversation, viewer.id);
  // Asked for this viewer, unlike the lookup in `lastActivity`, which takes no user. The preview
  // is escaped but carries no translation.
  const last = ctx.store.lastMessageFor(conversation, viewer.id);
  if (last) {
    const sender = ctx.store.userById(last.senderId);
    json.lastMessage = {
      content: escapeHtml(last.content),
      created_at: last.createdAt,
      type: last.type,
      read: last.read,
      sender: sender ? { uid: sender.uid, name: sender.name, avatar: sender.avatar } : null,
    };
  }
  json.favorite = conversation.favoriteOf.has(viewer.id);
  return json;
}

/** A stand-in translation, the same text every time, so tests can expect it. */
export function standInTranslation(content: string, language: string): string {
  return `[${language}] ${content}`;
}

/**
 * An empty string means no translation: for anything but text, for the viewer's own messages, and
 * when the viewer has translation off or no language set. Otherwise "Hi" for language "de" becomes
 * "[de] Hi". The result is unescaped; `messageCore` escapes it.
 */
function translationFor(message: MessageRecord, viewer: UserRecord): string {
  if (message.type !== 'Text' || message.senderId === viewer.id) return '';
  if (!viewer.isTranslateChatLanguage || !viewer.translateChatLanguage) return '';
  return standInTranslation(message.content, viewer.translateChatLanguage);
}

/**
 * The part of a message that a quote shares with a full message. It adds neither conversation nor
 * quote, so a quote of a quote stops after one level instead of recursing.
 */
function messageCore(ctx: ServerContext, message: MessageRecord, viewer: UserRecord): Json {
  const sender = ctx.store.userById(message.senderId);
  const json: Json = {
    id: message.id,
    type: message.type,
    content: escapeHtml(message.content),
    translate: escapeHtml(translationFor(message, viewer)),
    system: message.system,
    read: message.read,
    created_at: message.createdAt,
    sender: sender
      ? sender.id === viewer.id
        ? selfJson(ctx, sender)
        : userJson(ctx, sender, viewer)
      : null,
  };
  if (message.original !== null) json.original = message.original;
  // Gift details are looked up at call time and put flat on the message; if the gift is no longer
  // in the store, both keys are left out.
  if (message.type === 'Gift' && message.giftId !== null) {
    const gift = ctx.store.gifts.get(message.giftId);
    if (gift) {
      json.name = gift.name;
      json.minutes = gift.minutes;
    }
  }
  return json;
}

export function messageJson(ctx: ServerContext, message: MessageRecord, viewer: UserRecord): Json {
  const json = messageCore(ctx, message, viewer);
  const conversation = ctx.store.conversations.get(message.conversationToken);
  if (conversation) json.conversation = conversationJson(ctx, conversation, viewer);
  // Clients can tell three cases apart: no `quote` key when nothing is quoted, null when the
  // quoted message is not in the store, and an object otherwise.
  if (message.quoteId !== null) {
    const quoted = ctx.store.messages.get(message.quoteId);
    json.quote = quoted ? messageCore(ctx, quoted, viewer) : null;
  }
  return json;
}

export function storyJson(ctx: ServerContext, story: StoryRecord, viewer: UserRecord): Json {
  const author = ctx.store.userById(story.userId);
  const json: Json = {
    id: story.id,
    url: story.url,
    url_mp4: story.urlMp4,
    thumbnail: story.thumbnail,
    status: story.status,
    duration: story.duration,
    published_at: story.publishedAt,
    is_liked: story.likedBy.has(viewer.id),
    user: author
      ? {
          id: String(author.id),
          avatar: author.avatar,
          name: author.name,
          uid: author.uid,
          online: isOnline(ctx, author),
          last_online_at: author.lastOnlineAt,
        }
      : null,
  };
  // Without a known author there is nobody to relate the viewer to, so the lookup is skipped and
  // the key stays out, while `user` above is null.
  const relationship = author && ctx.store.relationshipBetween(viewer.id, author.id);
  if (relationship) json.relationship = relationshipJson(ctx, relationship, viewer);
  return json;
}

export function giftJson(gift: GiftRecord): Json {
  return { id: gift.id, name: gift.name, minutes: gift.minutes };
}

export function transactionJson(entry: TransactionRecord): Json {
  // `balance` is turned into a string here, while `amount` goes out as stored and `selfJson` sends
  // the user's balance unconverted.
  return {
    id: entry.id,
    service: entry.service,
    amount: entry.amount,
    type: entry.type,
    created_at: entry.createdAt,
    balance: String(entry.balance),
  };
}

/** The "caller" of a call-start record: the other party as `viewer` sees it. */
export function callerJson(user: UserRecord): Json {
  // An unset gender is sent as 0, here and in `presenceInfo`; `selfJson` and `userJson` pass it on
  // unchanged.
  return {
    uid: user.uid,
    avatar: user.avatar,
    gender: user.gender ?? 0,
    role: user.role,
    name: user.name,
  };
}

/** A presence member's "user_info". */
export function presenceInfo(user: UserRecord): Json {
  // Takes no viewer, so the same object suits every reader; `rating` is a constant, not read from
  // the record.
  return {
    id: String(user.id),
    uid: user.uid,
    name: user.name,
    gender: user.gender ?? 0,
    account_tier: user.accountTier,
    rating: 0,
    balance: user.balance,
    avatar: user.avatar,
  };
}
