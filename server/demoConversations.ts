/*
 * Fills the store with ready-made conversations between seeded users. A constant table names the
 * two users of each conversation by their keys in the seed, and seedDemoConversations turns every
 * entry into store calls: it opens the conversation, adds the messages in table order, then adds
 * an accepted relationship where the entry asks for one. The users must be in the store
 * beforehand, because an entry whose users are not found is passed over.
 */
import type { ServerContext } from './context';
import type { SeededUsers } from './seed';
import type { MessageType } from './store';
import { addPngAsset } from './uploads';

interface DemoMessage {
  /**
   * Picks the sender among the two users of the enclosing conversation, so a message cannot come
   * from a third one.
   */
  from: 'a' | 'b';
  type: MessageType;
  content: string;
  /**
   * Age at seeding time, not a fixed date, so the conversations look recent whenever the server
   * starts.
   */
  minutesAgo: number;
  read: boolean;
  giftId?: string;
}

interface DemoConversation {
  a: string;
  b: string;
  friends: boolean;
  messages: DemoMessage[];
}

/*
 * Each demo member has a few conversations with texts, a picture and a gift, one of them with an
 * unread message, and a friend, so that the messages tab shows what it does on first sight.
 */
const CONVERSATIONS: DemoConversation[] = [
  {
    a: 'member0',
    b: 'member2',
    friends: true,
    messages: [
      { from: 'b', type: 'Text', content: 'Hi Anna! Nice to meet you', minutesAgo: 95, read: true },
      {
        from: 'a',
        type: 'Text',
        content: 'Hi Tom, nice to meet you too',
        minutesAgo: 90,
        read: true,
      },
      { from: 'b', type: 'Image', content: 'Image', minutesAgo: 60, read: true },
      {
        from: 'b',
        type: 'Text',
        content: 'Shall we have a video call tonight?',
        minutesAgo: 12,
        read: false,
      },
    ],
  },
  {
    a: 'member0',
    b: 'member1',
    friends: false,
    messages: [
      { from: 'b', type: 'Text', content: 'Hey, how are you?', minutesAgo: 3000, read: true },
      { from: 'a', type: 'Gift', content: 'Flowers', giftId: '1', minutesAgo: 2900, read: true },
      {
        from: 'a',
        type: 'Text',
        content: 'Did you like the flowers?',
        minutesAgo: 40,
        read: false,
      },
    ],
  },
  {
    a: 'member1',
    b: 'member2',
    friends: true,
    messages: [
      { from: 'b', type: 'Gift', content: 'Cat in love', giftId: '2', minutesAgo: 300, read: true },
      { from: 'b', type: 'Image', content: 'Image', minutesAgo: 295, read: true },
      { from: 'a', type: 'Text', content: 'Thank you for the gift!', minutesAgo: 280, read: false },
    ],
  },
];

/**
 * Registered once, when the module loads; the messages of type Image all point at this one asset.
 */
const DEMO_PICTURE = addPngAsset('demo-picture.png', [250, 180, 90]);

export function seedDemoConversations(ctx: ServerContext, users: SeededUsers): void {
  const { store } = ctx;
  // Read once so that the messages keep their exact spacing: ages of 95 and 90 minutes become
  // times 5,700,000 and 5,400,000 ms before this instant, five minutes apart.
  const now = Date.now();
  for (const demo of CONVERSATIONS) {
    const a = users[demo.a] && store.userByUid(users[demo.a]!.uid);
    const b = users[demo.b] && store.userByUid(users[demo.b]!.uid);
    // Either key may be absent from the seed or have no user in the store; the whole conversation
    // is then left out.
    if (!a || !b) continue;
    const conversation = store.openConversation(a.id, b.id);
    for (const message of demo.messages) {
      store.addMessage({
        conversationToken: conversation.token,
        senderId: message.from === 'a' ? a.id : b.id,
        type: message.type,
        content: message.content,
        read: message.read,
        giftId: message.giftId ?? null,
        original: message.type === 'Image' ? DEMO_PICTURE : null,
        createdAt: new Date(now - message.minutesAgo * 60_000).toISOString(),
      });
    }
    if (demo.friends) {
      const relationship = store.addRelationship(b.id, a.id);
      relationship.status = 'Accepted';
    }
  }
}
