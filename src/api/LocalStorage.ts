import { loadUsersModel } from '../models/loadUsersModel';
import type { UsersModel } from '../models/UsersModel';
import { isText, isTextList, storageKeys as KEYS } from './storageKeys';

/** The synchronous key-value store underneath: `window.localStorage`, or a map where none exists. */
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A backend held in memory, for tests and for runs without a browser. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  private readonly values = new Map<string, string>();

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }

  removeItem(key: string): void {
    this.values.delete(key);
  }
}

/**
 * The browser's store while it works, and memory from the first refusal on: with site data
 * blocked even reading `window.localStorage` throws, and a full store refuses writes. Values the
 * browser still holds stay readable beneath what was written to memory since.
 */
export class FallbackKeyValueBackend implements KeyValueBackend {
  private memory: MemoryKeyValueBackend | null = null;
  /** Keys removed since the fallback, which the browser's copy beneath must not bring back. */
  private readonly removed = new Set<string>();
  private readonly fallbackListeners = new Set<() => void>();

  constructor(private readonly open: () => KeyValueBackend) {}

  /** Whether what is written now outlives this page. */
  get isKept(): boolean {
    return this.memory === null;
  }

  /** Runs once the store falls back to memory; at once when it already has. */
  onFallback(listener: () => void): () => void {
    if (this.memory) {
      listener();
      return () => {};
    }
    this.fallbackListeners.add(listener);
    return () => this.fallbackListeners.delete(listener);
  }

  getItem(key: string): string | null {
    const written = this.memory?.getItem(key) ?? null;
    if (written !== null) return written;
    if (this.removed.has(key)) return null;
    try {
      return this.open().getItem(key);
    } catch {
      this.fallBack();
      return null;
    }
  }

  setItem(key: string, value: string): void {
    if (!this.memory) {
      try {
        this.open().setItem(key, value);
        return;
      } catch {
        this.fallBack();
      }
    }
    this.removed.delete(key);
    this.memory?.setItem(key, value);
  }

  removeItem(key: string): void {
    if (!this.memory) {
      try {
        this.open().removeItem(key);
        return;
      } catch {
        this.fallBack();
      }
    }
    this.memory?.removeItem(key);
    this.removed.add(key);
  }

  private fallBack(): void {
    if (this.memory) return;
    this.memory = new MemoryKeyValueBackend();
    const listeners = [...this.fallbackListeners];
    this.fallbackListeners.clear();
    for (const listener of listeners) listener();
  }
}

let processBackend: FallbackKeyValueBackend | undefined;

/** One store per process, however many `LocalStorage` objects exist. */
export function processKeyValueBackend(): FallbackKeyValueBackend {
  processBackend ??= new FallbackKeyValueBackend(() => {
    if (typeof window === 'undefined' || !window.localStorage) throw new Error('no browser store');
    return window.localStorage;
  });
  return processBackend;
}

type Key = (typeof KEYS)[keyof typeof KEYS];

/**
 * Typed access to the app's persistent keys. Each value is kept JSON-encoded under its plain key;
 * a value of another type under a key makes its getter throw a `TypeError`.
 */
export class LocalStorage {
  private readonly backend: KeyValueBackend;

  constructor(backend?: KeyValueBackend) {
    this.backend = backend ?? processKeyValueBackend();
  }

  getToken(): Promise<string> {
    return this.read(KEYS.token, isText, '');
  }

  setToken(token: string): Promise<void> {
    if (!isText(token)) return Promise.reject(new TypeError('a token must be text'));
    return this.write(KEYS.token, token);
  }

  getGender(): Promise<number | null> {
    return this.read(KEYS.gender, isInt, null);
  }

  setGender(gender: number): Promise<void> {
    if (!Number.isInteger(gender))
      return Promise.reject(new TypeError('gender must be an integer'));
    return this.write(KEYS.gender, gender);
  }

  getIsLaunched(): Promise<boolean | null> {
    return this.read(KEYS.isLaunched, isBool, null);
  }

  setIsLaunched(): Promise<void> {
    return this.write(KEYS.isLaunched, true);
  }

  /**
   * The last stored profile, or null when none has been stored yet. The record's code comes with
   * the first stored profile read; while it cannot be fetched, the read fails as a malformed value
   * does, and the next read fetches it again.
   */
  async getUserInfo(): Promise<UsersModel | null> {
    const text = await this.read(KEYS.userInfo, isText, '');
    if (text === '') return null;
    const UsersModel = await loadUsersModel();
    return UsersModel.fromJson(JSON.parse(text));
  }

  setUserInfo(user: UsersModel): Promise<void> {
    return this.run(() => JSON.stringify(user.toJson())).then((text) =>
      this.write(KEYS.userInfo, text),
    );
  }

  getCurrentScreen(): Promise<string> {
    return this.read(KEYS.currentScreen, isText, '');
  }

  setCurrentScreen(screen: string): Promise<void> {
    return this.write(KEYS.currentScreen, screen);
  }

  getIsAllowShowCallNotification(): Promise<boolean> {
    return this.read(KEYS.isAllowShowCallNotification, isBool, true);
  }

  setIsAllowShowCallNotification(value: boolean): Promise<void> {
    return this.write(KEYS.isAllowShowCallNotification, value);
  }

  getCallingPartnerId(): Promise<string> {
    return this.read(KEYS.callingPartnerId, isText, '');
  }

  setCallingPartnerId(uid: string): Promise<void> {
    return this.write(KEYS.callingPartnerId, uid);
  }

  getIsInPipView(): Promise<boolean> {
    return this.read(KEYS.isInPipView, isBool, false);
  }

  /** Resolves with whether the store took the value. */
  setIsInPipView(value: boolean): Promise<boolean> {
    return this.tryWrite(KEYS.isInPipView, value);
  }

  getCurrentChatToken(): Promise<string> {
    return this.read(KEYS.currentChatToken, isText, '');
  }

  setCurrentChatToken(token: string): Promise<void> {
    return this.write(KEYS.currentChatToken, token);
  }

  /** [language code, country code], the country "" when the locale has none. */
  getCurrentLanguage(): Promise<string[] | null> {
    return this.read(KEYS.currentLanguage, isTextList, null);
  }

  setCurrentLanguage(languageCode: string, countryCode: string): Promise<void> {
    return this.write(KEYS.currentLanguage, [languageCode, countryCode]);
  }

  getIsInCalling(): Promise<boolean> {
    return this.read(KEYS.isInCalling, isBool, false);
  }

  /** Resolves with whether the store took the value. */
  setIsInCalling(value: boolean): Promise<boolean> {
    return this.tryWrite(KEYS.isInCalling, value);
  }

  getStoryInstruction(): Promise<boolean> {
    return this.read(KEYS.showedStoryInstruction, isBool, false);
  }

  setStoryInstruction(value: boolean): Promise<void> {
    return this.write(KEYS.showedStoryInstruction, value);
  }

  /** Clears the markers a run that ended during a chat or a call may have left behind. */
  async resetDataWhenOpenApp(): Promise<void> {
    await this.setCurrentChatToken('');
    await this.setIsAllowShowCallNotification(true);
    await this.setIsInCalling(false);
    await this.setIsInPipView(false);
  }

  /**
   * Forgets the signed-in user: the token and the stored profile (name, e-mail, picture) go
   * together, so nothing on this device names a member who is no longer signed in.
   */
  clearSignedInUser(): Promise<void> {
    return this.run(() => {
      this.backend.setItem(KEYS.token, JSON.stringify(''));
      this.backend.removeItem(KEYS.userInfo);
    });
  }

  private run<T>(task: () => T): Promise<T> {
    try {
      return Promise.resolve(task());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private read<T, F>(key: Key, accepts: (value: unknown) => value is T, fallback: F) {
    return this.run((): T | F => {
      const raw = this.backend.getItem(key);
      if (raw === null) return fallback;
      let value: unknown;
      try {
        value = JSON.parse(raw);
      } catch {
        throw new TypeError(`"${key}" holds no JSON value`);
      }
      if (!accepts(value)) throw new TypeError(`"${key}" holds a value of another type`);
      return value;
    });
  }

  private write(key: Key, value: string | number | boolean | string[]): Promise<void> {
    return this.run(() => this.backend.setItem(key, JSON.stringify(value)));
  }

  private tryWrite(key: Key, value: boolean): Promise<boolean> {
    return this.write(key, value).then(
      () => true,
      () => false,
    );
  }
}

function isInt(value: unknown): value is number {
  return Number.isInteger(value);
}

function isBool(value: unknown): value is boolean {
  return typeof value === 'boolean';
}
