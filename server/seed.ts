import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from './context';
import type { GenderCode, UserRecord } from './store';
import { addPngAsset } from './uploads';

export interface SeededUser {
  /** Record id as the wire carries it (text). */
  id: string;
  uid: string;
  email: string;
  password: string;
  token: string;
  gender: GenderCode;
  role: 'member' | 'guest';
  name: string;
}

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
  colour: [number, number, number];
}

const MEMBERS: SeedMember[] = [
  { key: 'member0', name: 'Anna', gender: 1, role: 'member', colour: [214, 96, 140] },
  { key: 'member1', name: 'Mila', gender: 1, role: 'member', colour: [120, 94, 210] },
  { key: 'member2', name: 'Tom', gender: 0, role: 'member', colour: [64, 148, 201] },
  { key: 'guest0', name: 'Guest', gender: 0, role: 'guest', colour: [158, 158, 158] },
];

const STORY_DIR = join(import.meta.dirname, 'assets');

/** A seeded story's video: a shipped clip when there is one, else a still. */
function storyVideo(n: number): string {
  for (const ext of ['mp4', 'webm']) {
    if (existsSync(join(STORY_DIR, `story-${n}.${ext}`)))
      return `/storage/stories/story-${n}.${ext}`;
  }
  return `/storage/stories/story-${n}.mp4`;
}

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

/** Fills an empty store with the gifts, a few members of each gender code, a guest and stories. */
export function seed(ctx: ServerContext, password: string): SeededUsers {
  const { store } = ctx;
  for (const gift of GIFTS) store.addGift({ ...gift });
  const users: SeededUsers = {};
  const records: Record<string, UserRecord> = {};
  for (const m of MEMBERS) {
    const isGuest = m.role === 'guest';
    const user = store.createUser({
      name: m.name,
      email: isGuest ? '' : `${m.name.toLowerCase()}@videochat.test`,
      passwordHash: isGuest ? '' : ctx.auth.hashPassword(password),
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
  }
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
  return users;
}

export { STORY_DIR };
