/*
 * Checks the typed storage layer and the backend that switches to memory when the browser's store
 * refuses. The first group runs `LocalStorage` over a memory map and covers defaults, round trips,
 * raw encoding and rejected values. The second replaces the user record's module to see how a
 * profile read behaves when its code cannot be loaded. The last drives `FallbackKeyValueBackend`
 * with stores that fail on opening or on writing, and checks that values, removals and the
 * one-time notice survive the switch.
 */
import { UsersModel } from '../models/UsersModel';
import { afterEach, vi } from 'vitest';
import {
  FallbackKeyValueBackend,
  LocalStorage,
  MemoryKeyValueBackend,
  type KeyValueBackend,
} from './LocalStorage';

/**
 * The backend is handed out too, so that a test can look at the raw text, plant a malformed value
 * or open a second `LocalStorage` on the same data.
 */
function fresh() {
  const backend = new MemoryKeyValueBackend();
  return { backend, storage: new LocalStorage(backend) };
}

describe('LocalStorage', () => {
  it('reads the defaults of a fresh installation', async () => {
    const { storage } = fresh();
    // Null marks values for which "not stored yet" has to be told apart from a real value, such as
    // gender 0. The call notification flag is the one boolean that defaults to true.
    expect({
      token: await storage.getToken(),
      gender: await storage.getGender(),
      isLaunched: await storage.getIsLaunched(),
      userInfo: await storage.getUserInfo(),
      currentScreen: await storage.getCurrentScreen(),
      allowCallNotification: await storage.getIsAllowShowCallNotification(),
      callingPartnerId: await storage.getCallingPartnerId(),
      inPip: await storage.getIsInPipView(),
      chatToken: await storage.getCurrentChatToken(),
      language: await storage.getCurrentLanguage(),
      inCalling: await storage.getIsInCalling(),
      storyInstruction: await storage.getStoryInstruction(),
    }).toEqual({
      token: '',
      gender: null,
      isLaunched: null,
      userInfo: null,
      currentScreen: '',
      allowCallNotification: true,
      callingPartnerId: '',
      inPip: false,
      chatToken: '',
      language: null,
      inCalling: false,
      storyInstruction: false,
    });
  });

  it('reads back what was written, through another object on the same store', async () => {
    const { backend, storage } = fresh();
    // These writes need no await: the setters reach the synchronous backend before they return
    // their promise. `setUserInfo` is different, as it writes in a later `then` step and has to be
    // awaited.
    void storage.setToken('t-1');
    void storage.setGender(1);
    void storage.setIsLaunched();
    void storage.setCurrentLanguage('de', 'DEU');
    void storage.setIsAllowShowCallNotification(false);
    await expect(storage.setIsInCalling(true)).resolves.toBe(true);
    // A second object sees the values because `LocalStorage` keeps no copy of its own; each getter
    // goes back to the backend.
    const other = new LocalStorage(backend);
    expect(await other.getToken()).toBe('t-1');
    expect(await other.getGender()).toBe(1);
    expect(await other.getIsLaunched()).toBe(true);
    expect(await other.getCurrentLanguage()).toEqual(['de', 'DEU']);
    expect(await other.getIsAllowShowCallNotification()).toBe(false);
    expect(await other.getIsInCalling()).toBe(true);
  });

  it('clears the per-run markers at start', async () => {
    const { storage } = fresh();
    // Each marker is first set to the opposite of its default, so the checks after the reset
    // cannot pass by reading an untouched key. The screen is set as well to show that the reset
    // leaves it alone.
    await storage.setIsInPipView(true);
    await storage.setIsInCalling(true);
    await storage.setCurrentChatToken('c-1');
    await storage.setIsAllowShowCallNotification(false);
    await storage.setCurrentScreen('/ChatDetail');
    await storage.resetDataWhenOpenApp();
    expect(await storage.getIsInPipView()).toBe(false);
    expect(await storage.getIsInCalling()).toBe(false);
    expect(await storage.getCurrentChatToken()).toBe('');
    expect(await storage.getIsAllowShowCallNotification()).toBe(true);
    expect(await storage.getCurrentScreen()).toBe('/ChatDetail');
  });

  it('stores the user as JSON and reads an equal one back', async () => {
    const { backend, storage } = fresh();
    const user = UsersModel.fromJson({
      name: 'Ann',
      uid: 'u1',
      last_online_at: '2024-05-01T10:20:30.123Z',
    });
    await storage.setUserInfo(user);
    // The profile is encoded twice: `setUserInfo` makes JSON text of the record, and `write`
    // encodes that text again as it does any string. The first parse therefore yields a string and
    // the second the map.
    const text = JSON.parse(backend.getItem('userInfo')!) as string;
    expect(JSON.parse(text)).toMatchObject({ name: 'Ann', uid: 'u1' });
    const read = await storage.getUserInfo();
    expect(read?.equals(user)).toBe(true);
    expect(read?.lastOnlineAt?.toISOString()).toBe('2024-05-01T10:20:30.123Z');
  });

  it('keeps each value JSON-encoded under its plain key', async () => {
    const { backend, storage } = fresh();
    await storage.setToken('t-1');
    await storage.setIsLaunched();
    await storage.setGender(0);
    expect([
      backend.getItem('token'),
      backend.getItem('isLaunched'),
      backend.getItem('gender'),
    ]).toEqual(['"t-1"', 'true', '0']);
  });

  // Two kinds of failure end in the same error type. `yes` is not JSON at all, while the other
  // rows parse but fail the type check of their key: 1.5 is no integer and `[1, 2]` is no list of
  // texts. The `userInfo` row holds a map where JSON text is expected, so it fails before the
  // record's code is loaded.
  it.each<[string, string, (s: LocalStorage) => Promise<unknown>]>([
    ['isLaunched', '"true"', (s) => s.getIsLaunched()],
    ['isInCalling', 'yes', (s) => s.getIsInCalling()],
    ['gender', '1.5', (s) => s.getGender()],
    ['token', 'true', (s) => s.getToken()],
    ['currentLanguage', '[1, 2]', (s) => s.getCurrentLanguage()],
    ['userInfo', '{"name":"A"}', (s) => s.getUserInfo()],
  ])('fails with a TypeError on %s holding %s', async (key, raw, read) => {
    const { backend, storage } = fresh();
    // Goes past the setters, which would encode the value and so could not produce these contents.
    backend.setItem(key, raw);
    await expect(read(storage)).rejects.toBeInstanceOf(TypeError);
  });

  it('refuses to store a token that is not text', async () => {
    const { storage } = fresh();
    await expect(storage.setToken(undefined as unknown as string)).rejects.toBeInstanceOf(
      TypeError,
    );
    // The rejection comes before the backend is touched, so the default is still read.
    expect(await storage.getToken()).toBe('');
  });

  it('reports a write the store refused', async () => {
    const storage = new LocalStorage({
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => undefined,
    });
    // `tryWrite` turns the failed write into false. Setters built on plain `write` would reject
    // here instead.
    await expect(storage.setIsInPipView(true)).resolves.toBe(false);
  });
});

describe('LocalStorage stored user, whose record code comes with the first read of one', () => {
  // Used as a mock factory, this throws when the module is imported, which stands for a code chunk
  // that cannot be downloaded.
  const unreachable = () => {
    throw new TypeError('Failed to fetch dynamically imported module');
  };
  // Runs after a failed test as well, so a broken module does not leak into the next one.
  afterEach(() => {
    vi.doUnmock('../models/UsersModel');
  });

  it('reads as null when none is stored, even while the code cannot be fetched', async () => {
    // `doMock` is not hoisted and affects later imports, so the `UsersModel` imported at the top
    // stays usable. The read still succeeds because an empty store returns null before the loader
    // is called.
    vi.doMock('../models/UsersModel', unreachable);
    await expect(fresh().storage.getUserInfo()).resolves.toBeNull();
  });

  it('fails the read while the code cannot be fetched, and reads the user once it can', async () => {
    const { storage } = fresh();
    await storage.setUserInfo(UsersModel.fromJson({ name: 'Ann', uid: 'u1' }));
    vi.doMock('../models/UsersModel', unreachable);
    await expect(storage.getUserInfo()).rejects.toThrow();
    vi.doUnmock('../models/UsersModel');
    // The same storage object succeeds on the next read, so a failed load must not be remembered.
    expect((await storage.getUserInfo())?.uid).toBe('u1');
  });
});

describe('FallbackKeyValueBackend', () => {
  // Throws on opening, so even a first read triggers the switch to memory.
  const blocked = (): KeyValueBackend => {
    throw new DOMException('site data blocked', 'SecurityError');
  };
  // Opens and reads normally but refuses changes. The fallback backend calls `open` for each
  // access, so each call here builds a new store seeded with the same token.
  const full = (): KeyValueBackend => {
    const backend = new MemoryKeyValueBackend();
    backend.setItem('token', JSON.stringify('t-kept'));
    return {
      getItem: (key) => backend.getItem(key),
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
      removeItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    };
  };

  it.each([
    ['site data is blocked', blocked, ''],
    ['the store is full', full, 't-kept'],
  ])('when %s, the app reads and writes on in memory and is told once', async (_, open, token) => {
    const backend = new FallbackKeyValueBackend(open);
    const told = vi.fn();
    backend.onFallback(told);
    const storage = new LocalStorage(backend);
    // The blocked store falls back at this read; the full one answers it and falls back at the
    // first write of the reset below.
    expect(await storage.getToken()).toBe(token);
    await storage.resetDataWhenOpenApp();
    await storage.setCurrentScreen('/ChatDetail');
    await storage.setIsLaunched();
    expect(await storage.getCurrentScreen()).toBe('/ChatDetail');
    expect(await storage.getIsLaunched()).toBe(true);
    // In the full case the token was not written since the switch, so the read passes through
    // memory to the browser's copy and still finds "t-kept".
    expect(await storage.getToken()).toBe(token);
    expect(told).toHaveBeenCalledTimes(1);
    expect(backend.isKept).toBe(false);
    const late = vi.fn();
    backend.onFallback(late);
    // A listener added after the switch is called at once, so late subscribers learn of it too.
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('keeps using the browser store while it works', async () => {
    const inner = new MemoryKeyValueBackend();
    const backend = new FallbackKeyValueBackend(() => inner);
    const told = vi.fn();
    backend.onFallback(told);
    await new LocalStorage(backend).setToken('t-2');
    expect(inner.getItem('token')).toBe('"t-2"');
    expect(backend.isKept).toBe(true);
    expect(told).not.toHaveBeenCalled();
  });

  it.each([
    ['the browser store', () => new MemoryKeyValueBackend()],
    [
      'a store that fell back to memory over a browser copy',
      () => new FallbackKeyValueBackend(full),
    ],
  ])('forgetting the signed-in user in %s leaves no token and no profile', async (_, open) => {
    // In the second row `setToken` below already forces the switch, while the copy beneath still
    // holds "t-kept". Clearing must hide that one as well: the empty token written to memory is
    // found first, so the older value does not come back.
    const storage = new LocalStorage(open());
    await storage.setToken('t-1');
    await storage.setUserInfo(UsersModel.fromJson({ uid: 'u1', name: 'Mia', email: 'm@x.de' }));
    await storage.setGender(1);
    await storage.setCurrentLanguage('de', 'DEU');
    await storage.clearSignedInUser();
    expect(await storage.getToken()).toBe('');
    expect(await storage.getUserInfo()).toBeNull();
    // Gender and language belong to the device's settings here and outlive the sign-out.
    expect(await storage.getGender()).toBe(1);
    expect(await storage.getCurrentLanguage()).toEqual(['de', 'DEU']);
    // A new sign-in has to work after the clearing, with its token replacing the empty one.
    await storage.setToken('t-2');
    expect(await storage.getToken()).toBe('t-2');
  });
});
