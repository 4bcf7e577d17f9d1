/*
 * Drives the viewer's model without any React, checking how it plays, replays, moves between
 * stories and answers the buttons. `setUp` builds and starts a model over fakes that write what
 * they are asked into arrays, and the tests compare those arrays with the model's snapshot. Time
 * is faked, so a story runs only as far as a test advances the clock. A usual test awaits `setUp`,
 * then `ready` to let the newest player start, then calls the model; after each change of story or
 * replay a new player needs its own `ready`.
 */
import { de } from 'date-fns/locale/de';
import { LocalStorage, MemoryKeyValueBackend } from '../../../api/LocalStorage';
import type { ConversationApi } from '../../../api/services/ConversationApi';
import type { UserApi } from '../../../api/services/UserApi';
import { RelationShip } from '../../../models/RelationShip';
import { Story } from '../../../models/Story';
import { UsersModel } from '../../../models/UsersModel';
import { UserStory } from '../../../models/UserStory';
import { createFakeLifecycle } from '../../../platform/lifecycle';
import { FakeStoryPlayer } from '../../../platform/storyPlayer';
import { StoriesViewerModel, type StoriesViewerNavigation } from './StoriesViewerModel';

/**
 * Both authors have an `id` that differs from their `uid`, so a test notices when the wrong one is
 * sent: friend requests take the `id`, while reports, blocks, calls and conversations take the
 * `uid`.
 */
const anna = new UserStory('a-id', 'https://cdn.test/anna.png', 'Anna', 'a-uid', true);
const mila = new UserStory('m-id', 'https://cdn.test/mila.png', 'Mila', 'm-uid', false);

/**
 * `fields` is spread last and so overrides any default, including the author. The default duration
 * of 3 means three seconds, which is why the tests advance the clock by 3,000 ms for one full run.
 */
function story(id: string, fields: Partial<ConstructorParameters<typeof Story>[0]> = {}): Story {
  return new Story({
    id,
    url: `https://cdn.test/${id}.m3u8`,
    urlMp4: `https://cdn.test/${id}.mp4`,
    thumbnail: `https://cdn.test/${id}.jpg`,
    status: 'Published',
    duration: 3,
    publishedAt: '2024-03-15T10:00:00Z',
    user: anna,
    ...fields,
  });
}

const member = new UsersModel({ name: 'Tom', uid: 't-uid', role: 'member', gender: 0 });
const guest = new UsersModel({ name: 'Guest', uid: 'g-uid', role: 'guest', gender: 0 });

/**
 * What a test may change about the viewer. `like` and `createConversation` replace the whole
 * service answer, so they can also reject; `language` is the pair of arguments for
 * `setCurrentLanguage`.
 */
interface Fixture {
  stories?: Story[];
  user?: UsersModel | null;
  like?: () => Promise<unknown>;
  createConversation?: () => Promise<unknown>;
  language?: [string, string];
}

/** A viewer over fake players, services and navigation, on fake timers. */
async function setUp({
  stories = [story('s1'), story('s2'), story('s3')],
  user = member,
  like = () => Promise.resolve({ status: 200, body: {} }),
  createConversation = () =>
    Promise.resolve({
      status: 200,
      body: {
        data: {
          conversation: { token: 'c-1', participant: { uid: 'a-uid', name: 'Anna', email: '' } },
        },
      },
    }),
  language,
}: Fixture = {}) {
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  // Stored before the model exists, so that its start already finds the chosen language.
  if (language) await storage.setCurrentLanguage(...language);
  // In order of creation. A replay makes a new player too, so the length of this array tells how
  // many runs have begun.
  const players: FakeStoryPlayer[] = [];
  const likes: [boolean, string][] = [];
  const views: string[] = [];
  const conversationsWith: string[] = [];
  const sent = {
    friends: [] as string[],
    reports: [] as [string, string][],
    blocks: [] as string[],
  };
  // One log for everything the model opens, closes or announces, so tests can also check the
  // order, such as registration before closing.
  const opened: string[] = [];
  // One entry per sheet or call the model has opened, through which a test plays the user's part.
  // `close` settles the promise the model received.
  const sheets: {
    close: () => void;
    onClosed?: () => void;
    onReport?: (r: string) => void;
    onBlock?: () => void;
  }[] = [];
  const navigation: StoriesViewerNavigation = {
    close: () => opened.push('closed'),
    // The promise stays open until the test closes the sheet. `onClosed` runs before the promise
    // resolves, so its effects can be checked straight after `close()`.
    showRegisterSuggest: ({ onClosed }) =>
      new Promise((resolve) => {
        opened.push('register-suggest');
        sheets.push({ onClosed, close: () => (onClosed(), resolve()) });
      }),
    // This sheet has no `onClosed`; the model learns of its closing through the promise alone, so
    // a test must let promises settle before it checks the player.
    showReport: ({ title, onReport, onBlock }) =>
      new Promise((resolve) => {
        opened.push(`report:${title}`);
        sheets.push({ onReport, onBlock, close: resolve });
      }),
    openChat: (conversation) => opened.push(`chat:${conversation.token}`),
    // The log entry includes `genderVerified`, so the call test also checks how the model turns a
    // story's author into a call partner.
    openCall: (partner) =>
      new Promise((resolve) => {
        opened.push(`call:${partner.uid}:${partner.name}:${partner.genderVerified}`);
        sheets.push({ close: resolve });
      }),
    showMessage: (key) => opened.push(`message:${key}`),
  };
  const lifecycle = createFakeLifecycle();
  const model = new StoriesViewerModel({
    stories,
    user,
    onAddFriend: (id) => sent.friends.push(id),
    onReportUser: (uid, reason) => sent.reports.push([uid, reason]),
    onBlockUser: (uid) => sent.blocks.push(uid),
    navigation,
    storage,
    lifecycle,
    createPlayer: (url) => {
      const player = new FakeStoryPlayer(url);
      players.push(player);
      return player;
    },
    userApi: () =>
      ({
        // The comma expression records the request first and then gives the answer, so a like that
        // fails is still recorded.
        likeStory: (isLike: boolean, id: string) => (likes.push([isLike, id]), like()),
        markViewStory: (id: string) => (views.push(id), Promise.resolve({ status: 200, body: {} })),
      }) as unknown as UserApi,
    conversationApi: () =>
      ({
        createConversation: (uid: string) => (conversationsWith.push(uid), createConversation()),
      }) as unknown as ConversationApi,
    // Gives the German locale whatever it is asked for.
    loadLocale: () => Promise.resolve(de),
  });
  // Runs before the fixture is returned, so tests find the first player in `players[0]` straight
  // away.
  model.start();
  /** Makes the newest player ready and lets its promise settle. */
  const ready = async (duration?: number) => {
    // Without a duration the fake player uses its own default. Advancing by 0 ms lets pending
    // promise callbacks run without moving the story forward.
    players.at(-1)!.ready(duration);
    await vi.advanceTimersByTimeAsync(0);
  };
  // Shortens the addresses to file names such as "s1.mp4".
  const urls = () => players.map((player) => player.url.replace('https://cdn.test/', ''));
  return {
    model,
    players,
    likes,
    views,
    sent,
    opened,
    sheets,
    lifecycle,
    storage,
    ready,
    urls,
    conversationsWith,
  };
}

// The fake clock has to be in place before `setUp` starts a model, or its timers would run in real
// time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('StoriesViewerModel playing', () => {
  // Half of the 3 seconds gives a progress of 0.5, and the other half completes the run and makes
  // a second player. After another full run a third is made, all for s1, while the view is
  // recorded once and the index stays 0.
  it('replays a story that is not the last from the start each time its progress completes', async () => {
    const { model, ready, urls, views, opened } = await setUp();
    await ready();
    expect(model.getSnapshot().isPlaying).toBe(true);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(model.getSnapshot().progress).toBeCloseTo(0.5, 1);
    await vi.advanceTimersByTimeAsync(1_500);
    // The replay keeps the last picture until its own player is ready.
    expect(model.getSnapshot().player).not.toBeNull();
    await ready();
    await vi.advanceTimersByTimeAsync(3_000);
    await ready();
    expect(urls()).toEqual(['s1.mp4', 's1.mp4', 's1.mp4']);
    expect(model.getSnapshot().currentIndex).toBe(0);
    expect(model.getSnapshot().progress).toBe(0);
    expect(views).toEqual(['s1']);
    expect(opened).toEqual([]);
  });

  // The end of a single story closes the viewer for a member. A guest is first offered
  // registration, and the viewer closes only after that sheet does.
  it.each([
    ['a member', member, ['closed']],
    ['a guest', guest, ['register-suggest']],
  ])('closes after the single story completes, for %s', async (_, user, afterEnd) => {
    const { ready, opened, sheets } = await setUp({ stories: [story('s1')], user });
    await ready();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(opened).toEqual(afterEnd);
    if (user === guest) {
      sheets[0]!.close();
      expect(opened).toEqual(['register-suggest', 'closed']);
    }
  });

  // Starting records s1 and moving on records s2. Going back to s1 adds nothing, and a further
  // step back at index 0 stays there.
  it('marks a story viewed when it is reached going forward, not going back', async () => {
    const { model, ready, views } = await setUp();
    await ready();
    model.onNext();
    await ready();
    model.onPrevious();
    await ready();
    model.onPrevious();
    expect(model.getSnapshot().currentIndex).toBe(0);
    expect(views).toEqual(['s1', 's2']);
  });

  it('pauses the old player at once and releases it when the next is ready', async () => {
    const { model, players, ready } = await setUp();
    await ready();
    model.onNext();
    expect(players[0]!.playing).toBe(false);
    // Pausing and releasing are separate steps: the old player is silent at once but is kept until
    // the next one is ready.
    expect(players[0]!.disposed).toBe(false);
    // The next story shows its thumbnail, not the last picture of the one before.
    expect(model.getSnapshot().player).toBeNull();
    await ready();
    expect(players[0]!.disposed).toBe(true);
    expect(players[1]!.playing).toBe(true);
  });

  // Two quick steps leave the player of s2 outdated before it is ready. When it does get ready it
  // must be released and not shown, or the viewer would display s2 while the index stands at 2,
  // the place of s3.
  it('drops a player that gets ready after the user moved on', async () => {
    const { model, players, ready } = await setUp();
    await ready();
    model.onNext();
    model.onNext();
    players[1]!.ready();
    await ready();
    expect(players.map((player) => player.disposed)).toEqual([true, true, false]);
    expect(model.getSnapshot().player).toBe(players[2]);
    expect(model.getSnapshot().currentIndex).toBe(2);
  });

  it('shows no ring for a video that failed, and still lets the user move on', async () => {
    // Keeps the expected failure from filling the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { model, players, ready } = await setUp();
    players[0]!.fail();
    // The failure arrives through a promise, so it has to settle before the snapshot is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.getSnapshot()).toMatchObject({ failed: true, player: null, isPlaying: false });
    model.onNext();
    await ready();
    expect(model.getSnapshot()).toMatchObject({ failed: false, currentIndex: 1, isPlaying: true });
    errors.mockRestore();
  });

  // The last two columns are times in milliseconds. With a 5 second video there is still one
  // player at 4,900 ms, and the remaining 100 ms bring the replay. With no usable length, a null
  // time means that 60,000 ms pass without a replay and only the video's own end starts it.
  it.each([
    ['its video length', 5, 4_900, 5_000],
    ['the end of its video, when that has no length', Number.NaN, 60_000, null],
  ])(
    'runs a story of zero duration to %s instead of replaying at once',
    async (_, videoSeconds, before, at) => {
      const { model, players, ready } = await setUp({
        stories: [story('s1', { duration: 0 }), story('s2')],
      });
      await ready(videoSeconds);
      await vi.advanceTimersByTimeAsync(before);
      expect(players).toHaveLength(1);
      if (at === null) players[0]!.end();
      else await vi.advanceTimersByTimeAsync(at - before);
      expect(players).toHaveLength(2);
      expect(model.getSnapshot().currentIndex).toBe(0);
    },
  );

  // The story plays 1,000 ms, and the 10,000 ms spent paused must not count. After the tap 1,900
  // ms make 2,900 in all, still the first run; the last 100 ms reach 3,000 and start the replay.
  it('pauses on a long press and plays on from where it stopped on a tap', async () => {
    const { model, players, ready } = await setUp();
    await ready();
    await vi.advanceTimersByTimeAsync(1_000);
    model.onLongPressVideo();
    expect(players[0]!.playing).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(players).toHaveLength(1);
    model.onTapVideo();
    await vi.advanceTimersByTimeAsync(1_900);
    expect(players).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(players).toHaveLength(2);
  });

  // Ten seconds in the background exceed the story's three, so a second player would show that the
  // clock had kept running.
  it('pauses while the app is in the background and plays on when it returns', async () => {
    const { model, players, ready, lifecycle } = await setUp();
    await ready();
    lifecycle.set('paused');
    expect(players[0]!.playing).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(players).toHaveLength(1);
    lifecycle.set('resumed');
    expect(players[0]!.playing).toBe(true);
    expect(model.getSnapshot().isPlaying).toBe(true);
  });

  // Disposed in the middle of a change, when the paused player of s1 is still held and that of s2
  // is not ready yet. Both must be released, and no timer may be left.
  it('releases every player and timer when it is disposed', async () => {
    const { model, players, ready } = await setUp();
    await ready();
    model.onNext();
    model.dispose();
    expect(players.map((player) => player.disposed)).toEqual([true, true]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads the chosen language for the dates, and stores that the instruction was shown', async () => {
    const { model, storage } = await setUp({ language: ['de', 'DEU'] });
    // Reading the language from storage is asynchronous, so the snapshot is checked after the
    // promises have settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.getSnapshot().languageCode).toBe('de');
    expect(model.getSnapshot().dateLocale.code).toBe('de');
    expect(await storage.getStoryInstruction()).toBe(true);
  });
});

describe('StoriesViewerModel likes', () => {
  // The dislike of s1 moves on to s2, and the test goes back. The like then finds s1 already
  // marked, so it sends nothing and moves to index 1; the only request remains the dislike.
  it('counts a dislike as liked: a later like of that story sends nothing and only moves on', async () => {
    const { model, ready, likes } = await setUp();
    await ready();
    await model.onLikeStory(false);
    await ready();
    model.onPrevious();
    await ready();
    await model.onLikeStory(true);
    expect(likes).toEqual([[false, 's1']]);
    expect(model.getSnapshot().currentIndex).toBe(1);
  });

  // With no story to move on to, a successful like closes the viewer.
  it('sends the like of the last story and closes the viewer', async () => {
    const { model, ready, likes, opened } = await setUp({ stories: [story('s1')] });
    await ready();
    await model.onLikeStory(true);
    expect(likes).toEqual([[true, 's1']]);
    expect(opened).toEqual(['closed']);
  });

  // Moving on depends on the answer: after a rejected request the index stays 0 and no flag in
  // `likedStories`, which has one per story, is set.
  it('stays on the story when the like fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { model, ready } = await setUp({ like: () => Promise.reject(new Error('offline')) });
    await ready();
    await model.onLikeStory(true);
    expect(model.getSnapshot()).toMatchObject({
      currentIndex: 0,
      likedStories: [false, false, false],
    });
    errors.mockRestore();
  });
});

describe('StoriesViewerModel friend requests', () => {
  // The second call finds Anna's request already pending and sends nothing. The status belongs to
  // the author, not the story, so s1 and s3 turn pending together while Mila's s2 keeps null.
  it("sends one request per author, and shows it pending on all of that author's stories", async () => {
    const stories = [story('s1'), story('s2', { user: mila }), story('s3')];
    const { model, ready, sent } = await setUp({ stories });
    await ready();
    model.onAddFriend();
    model.onAddFriend();
    expect(sent.friends).toEqual(['a-id']);
    expect(stories.map((each) => model.statusOf(each))).toEqual(['Pending', null, 'Pending']);
  });

  // The first story has no relationship of its own; the status comes from the second, which has
  // the same author.
  it("takes the author's status from any of their stories", async () => {
    const accepted = new RelationShip('r1', 'Accepted');
    const { model } = await setUp({
      stories: [story('s1'), story('s2', { relationship: accepted })],
    });
    expect(model.statusOf(model.stories[0]!)).toBe('Accepted');
  });

  it('offers a guest registration instead, sends nothing, and plays on once the sheet closes', async () => {
    const { model, players, ready, sent, opened, sheets } = await setUp({ user: guest });
    await ready();
    model.onAddFriend();
    expect(opened).toEqual(['register-suggest']);
    expect(players[0]!.playing).toBe(false);
    sheets[0]!.close();
    // No settling is needed here, as the sheet's `onClosed` resumes playing directly.
    expect(players[0]!.playing).toBe(true);
    expect(sent.friends).toEqual([]);
  });
});

describe('StoriesViewerModel answers to the author', () => {
  // The report carries the author's `uid` with the chosen reason, the block just the `uid`.
  // Neither resumes the story; that waits for the sheet to close.
  it('reports or blocks the author through the opener, and plays on when the sheet closes', async () => {
    const { model, players, ready, sent, opened, sheets } = await setUp();
    await ready();
    model.onPressReport();
    expect(opened).toEqual(['report:Anna']);
    expect(players[0]!.playing).toBe(false);
    sheets[0]!.onReport!('Spam');
    sheets[0]!.onBlock!();
    sheets[0]!.close();
    // Playing resumes after the sheet's promise, so that has to settle first.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.reports).toEqual([['a-uid', 'Spam']]);
    expect(sent.blocks).toEqual(['a-uid']);
    expect(players[0]!.playing).toBe(true);
  });

  it('opens the chat with the author, and leaves the story paused', async () => {
    const { model, players, ready, opened, conversationsWith } = await setUp();
    await ready();
    await model.onPressMessage();
    expect(conversationsWith).toEqual(['a-uid']);
    expect(opened).toEqual(['chat:c-1']);
    expect(model.getSnapshot().isLoading).toBe(false);
    // Success leaves the story paused, since the chat now lies above the viewer; the failing cases
    // below expect it to play on.
    expect(players[0]!.playing).toBe(false);
  });

  // An answer with status 200 but no conversation in it must end like a refused request: the
  // loading stops, the user gets the message, and the story resumes because no chat was opened.
  it.each([
    ['refused', () => Promise.reject(new Error('offline'))],
    ['malformed', () => Promise.resolve({ status: 200, body: { data: {} } })],
  ])('ends the loading and says so when the conversation is %s', async (_, createConversation) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { model, players, ready, opened } = await setUp({ createConversation });
    await ready();
    await model.onPressMessage();
    expect(opened).toEqual(['message:default_error']);
    expect(model.getSnapshot().isLoading).toBe(false);
    expect(players[0]!.playing).toBe(true);
    errors.mockRestore();
  });

  it('calls the author directly, and leaves the story paused after the call', async () => {
    const { model, players, ready, opened, sheets } = await setUp();
    await ready();
    // Not awaited yet, because the promise stays open until the call is closed, and the test
    // closes it itself two steps later.
    const call = model.onCall();
    expect(opened).toEqual(['call:a-uid:Anna:true']);
    sheets[0]!.close();
    await call;
    expect(players[0]!.playing).toBe(false);
  });

  // `ready` is left out on purpose, so there is no player in the snapshot to pause. The report
  // sheet must open all the same, and nothing may count as playing.
  it('pauses nothing that does not exist yet, before the first story is ready', async () => {
    const { model, opened } = await setUp();
    model.onPressReport();
    expect(opened).toEqual(['report:Anna']);
    expect(model.getSnapshot().isPlaying).toBe(false);
  });
});
