/*
 * Fills a store with known users, gifts and stories, and returns the users' credentials under
 * fixed keys. `seed` creates the members first, because stories and demo activity look their
 * records up by key. The demo part runs last and goes through the same store methods as live
 * traffic, so unread lists, balances and statements come out consistent.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from './context';
import type { GenderCode, UserRecord } from './records';
import { addPngAsset } from './uploads';

/**
 * What a test or a demo login needs to act as a user. The plain password and token have to be
 * passed along here, since the store keeps just a hash and a digest.
 */
export interface SeededUser {
  /** Record id as the wire carries it (text). */
  id: string;
  uid: string;
  email: string;
  /**
   * Empty for a guest, who has none.
   */
  password: string;
  token: string;
  gender: GenderCode;
  role: 'member' | 'guest';
  name: string;
}

/**
 * By member key, such as `member0`, not by id or uid.
 */
export type SeededUsers = Record<string, SeededUser>;

export const GIFTS = [
  { id: '1', name: 'Flowers', minutes: 5 },
  { id: '2', name: 'Cat in love', minutes: 10 },
  { id: '3', name: 'Diamond', minutes: 50 },
  { id: '4', name: 'Tiara', minutes: 30 },
  { id: '5', name: 'Strawberry', minutes: 3 },
];

interface SeedMember {
  key: string;
  name: string;
  gender: GenderCode;
  role: 'member' | 'guest';
  /**
   * Red, green and blue of the generated avatar.
   */
  colour: [number, number, number];
}

/**
 * The story owners and the demo activity refer to these keys, so renaming or removing one breaks
 * them. The order decides the order in which user ids are handed out.
 */
const MEMBERS: SeedMember[] = [
  { key: 'member0', name: 'Anna', gender: 1, role: 'member', colour: [214, 96, 140] },
  { key: 'member1', name: 'Mila', gender: 1, role: 'member', colour: [120, 94, 210] },
  { key: 'member2', name: 'Tom', gender: 0, role: 'member', colour: [64, 148, 201] },
  { key: 'guest0', name: 'Guest', gender: 0, role: 'guest', colour: [158, 158, 158] },
];

const STORY_DIR = join(import.meta.dirname, 'assets');

/** A seeded story's video: a shipped clip when there is one, else a still. */
function storyVideo(n: number): string {
  // The mp4 wins when both formats exist.
  for (const ext of ['mp4', 'webm']) {
    if (existsSync(join(STORY_DIR, `story-${n}.${ext}`)))
      return `/storage/stories/story-${n}.${ext}`;
  }
  // With neither file present the mp4 path is returned all the same, so a story always has a URL.
  return `/storage/stories/story-${n}.mp4`;
}

/**
 * Issues a new token on each call and leaves earlier ones valid. The password must be passed in,
 * as it cannot be recovered from the record, and a gender of null is reported as 0.
 */
export function credentialsOf(ctx: ServerContext, user: UserRecord, password: string): SeededUser {
  return {
    id: String(user.id),
    uid: user.uid,
    email: user.email,
    password,
    token: ctx.store.issueToken(user.id),
    gender: user.gender ?? 0,
    role: user.role,
    name: user.name,
  };
}

/** Minutes each seeded code 0 side starts with, so that it can send a gift or two. */
export const SEED_TOP_UP = 100;

/**
 * Fills an empty store with the gifts, a few members of each gender code, a guest and stories;
 * `demo` adds what a newcomer should find filled: conversations, friends and statements.
 */
export async function seed(
  ctx: ServerContext,
  password: string,
  { demo = false }: { demo?: boolean } = {},
): Promise<SeededUsers> {
  const { store } = ctx;
  // Copied, so that a change to a stored gift does not alter the constant that later seeds use.
  for (const gift of GIFTS) store.addGift({ ...gift });
  const users: SeededUsers = {};
  const records: Record<string, UserRecord> = {};
  // Hashed in parallel; `Promise.all` keeps the order of `MEMBERS`, which lets the loop below pick
  // each hash by index.
  const hashes = await Promise.all(
    MEMBERS.map((m) =>
      m.role === 'guest' ? Promise.resolve('') : ctx.auth.hashPassword(password),
    ),
  );
  for (const [index, m] of MEMBERS.entries()) {
    const isGuest = m.role === 'guest';
    const user = store.createUser({
      name: m.name,
      email: isGuest ? '' : `${m.name.toLowerCase()}@videochat.test`,
      passwordHash: hashes[index]!,
      role: m.role,
      gender: m.gender,
      genderVerified: true,
      avatar: addPngAsset(`avatar-${m.key}.png`, m.colour),
      accountTier: m.gender === 1 ? 2 : 1,
      monetizationStatus: m.gender === 1 ? 3 : null,
      tier: m.gender === 1 ? '10/5' : null,
    });
    records[m.key] = user;
    users[m.key] = credentialsOf(ctx, user, isGuest ? '' : password);
    // Tom and the guest start with 100 minutes; Anna and Mila start with none.
    if (m.gender === 0) store.credit(user, SEED_TOP_UP, 'Purchase', 'purchased');
  }
  // Position decides the story number: Anna owns stories 1 and 2, Mila story 3. They are published
  // one, two and three hours ago, so story 1 is the newest.
  const storyOwners = ['member0', 'member0', 'member1'];
  storyOwners.forEach((key, index) => {
    const n = index + 1;
    const owner = records[key]!;
    const video = storyVideo(n);
    store.addStory({
      userId: owner.id,
      url: video,
      urlMp4: video,
      thumbnail: addPngAsset(`story-${n}.png`, [40 + n * 50, 90, 160]),
      status: 'Published',
      duration: 3,
      publishedAt: new Date(Date.now() - n * 3_600_000).toISOString(),
    });
  });
  if (demo) seedDemoActivity(ctx, records);
  return users;
}

const MINUTE = 60_000;

/** Conversations (text, picture and gift messages, the last one unread), friends and statements. */
function seedDemoActivity(ctx: ServerContext, records: Record<string, UserRecord>): void {
  const { store } = ctx;
  const tom = records.member2!;
  const start = Date.now() - 3 * 60 * MINUTE;
  let clock = 0;
  // Each call moves one minute on, so messages sort in the order they are written. Twelve messages
  // starting three hours back end 2 hours 48 minutes ago; beyond 180 they would lie in the future.
  const at = (): string => new Date(start + ++clock * MINUTE).toISOString();
  const say = (token: string, sender: UserRecord, content: string, read = true): void => {
    store.addMessage({
      conversationToken: token,
      senderId: sender.id,
      type: 'Text',
      content,
      read,
      createdAt: at(),
    });
  };
  const anna = records.member0!;
  const mila = records.member1!;
  for (const member of [anna, mila]) {
    const withTom = store.openConversation(tom.id, member.id);
    say(withTom.token, tom, `Hi ${member.name}, nice to meet you!`);
    say(withTom.token, member, 'Hi Tom! Thanks for the call earlier.');
    store.addMessage({
      conversationToken: withTom.token,
      senderId: member.id,
      type: 'Image',
      content: 'Image',
      original: addPngAsset(`demo-photo-${member.uid}.png`, [250, 180, 90]),
      read: true,
      createdAt: at(),
    });
    // Flowers, 5 minutes: Tom pays and the member receives the same amount. After both rounds Tom
    // has 100 - 5 - 5 = 90, and each member 5 + 15 = 20.
    const gift = GIFTS[0]!;
    store.addMessage({
      conversationToken: withTom.token,
      senderId: tom.id,
      type: 'Gift',
      content: gift.name,
      giftId: gift.id,
      read: true,
      createdAt: at(),
    });
    store.debit(tom, gift.minutes, 'Gift');
    store.credit(member, gift.minutes, 'Gift', 'received');
    // Has to stay the last message to the member, so that the conversation ends on the unread one.
    say(withTom.token, tom, 'Shall we talk again tonight?', false);
    store.credit(member, 15, 'Call', 'received');
    const friendship = store.addRelationship(tom.id, member.id);
    // `addRelationship` starts as Pending; changing the returned record changes the stored one.
    friendship.status = 'Accepted';
  }
  const between = store.openConversation(anna.id, mila.id);
  say(between.token, mila, 'Anna, have you seen the new stories?');
  // Fits the story owners above, where the second story is Anna's, and leaves Mila one unread
  // message.
  say(between.token, anna, 'Yes, the second one is mine.', false);
}

export { STORY_DIR };
