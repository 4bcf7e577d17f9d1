import { UsersModel } from '../models/UsersModel';

/** The synchronous key-value store underneath: `window.localStorage`, or a map where none exists. */
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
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
}

let processBackend: KeyValueBackend | undefined;

/** One store per process, however many `LocalStorage` objects exist. */
function defaultBackend(): KeyValueBackend {
  if (processBackend === undefined) {
    processBackend =
      typeof window !== 'undefined' && window.localStorage !== undefined
        ? window.localStorage
        : new MemoryKeyValueBackend();
  }
  return processBackend;
}

const KEYS = {
  token: 'token',
  gender: 'gender',
  isLaunched: 'isLaunched',
  userInfo: 'userInfo',
  currentScreen: 'currentScreen',
  isAllowShowCallNotification: 'isAllowShowCallNotification',
  callingPartnerId: 'callingPartnerId',
  isInPipView: 'isInPipView',
  currentChatToken: 'currentChatToken',
  currentLanguage: 'currentLanguage',
  isInCalling: 'isInCalling',
  showedStoryInstruction: 'showedStoryInstruction',
} as const;

type Key = (typeof KEYS)[keyof typeof KEYS];

/**
 * Typed access to the app's persistent keys. Texts are stored as they are, booleans as "true" or
 * "false", integers in decimal and the language as a JSON list; a value of another form under a
 * key makes its getter throw a `TypeError`.
 */
export class LocalStorage {
  private readonly backend: KeyValueBackend;

  constructor(backend?: KeyValueBackend) {
    this.backend = backend ?? defaultBackend();
  }

  getToken(): Promise<string> {
    return this.text(KEYS.token);
  }

  setToken(token: string): Promise<void> {
    if (typeof token !== 'string') return Promise.reject(new TypeError('a token must be text'));
    return this.write(KEYS.token, token);
  }

  getGender(): Promise<number | null> {
    return this.run(() => {
      const raw = this.backend.getItem(KEYS.gender);
      if (raw === null) return null;
      if (!/^-?\d+$/.test(raw)) throw new TypeError('"gender" does not hold an integer');
      return Number(raw);
    });
  }

  setGender(gender: number): Promise<void> {
    if (!Number.isInteger(gender))
      return Promise.reject(new TypeError('gender must be an integer'));
    return this.write(KEYS.gender, String(gender));
  }

  getIsLaunched(): Promise<boolean | null> {
    return this.bool(KEYS.isLaunched, null);
  }

  setIsLaunched(): Promise<void> {
    return this.write(KEYS.isLaunched, 'true');
  }

  /** The last stored profile, or null when none has been stored yet. */
  getUserInfo(): Promise<UsersModel | null> {
    return this.run(() => {
      const raw = this.backend.getItem(KEYS.userInfo);
      if (raw === null || raw === '') return null;
      return UsersModel.fromJson(JSON.parse(raw));
    });
  }

  setUserInfo(user: UsersModel): Promise<void> {
    return this.run(() => JSON.stringify(user.toJson())).then((text) =>
      this.write(KEYS.userInfo, text),
    );
  }

  getCurrentScreen(): Promise<string> {
    return this.text(KEYS.currentScreen);
  }

  setCurrentScreen(screen: string): Promise<void> {
    return this.write(KEYS.currentScreen, screen);
  }

  getIsAllowShowCallNotification(): Promise<boolean> {
    return this.bool(KEYS.isAllowShowCallNotification, true);
  }

  setIsAllowShowCallNotification(value: boolean): Promise<void> {
    return this.write(KEYS.isAllowShowCallNotification, String(value));
  }

  getCallingPartnerId(): Promise<string> {
    return this.text(KEYS.callingPartnerId);
  }

  setCallingPartnerId(uid: string): Promise<void> {
    return this.write(KEYS.callingPartnerId, uid);
  }

  getIsInPipView(): Promise<boolean> {
    return this.bool(KEYS.isInPipView, false);
  }

  /** Resolves with whether the store took the value. */
  setIsInPipView(value: boolean): Promise<boolean> {
    return this.tryWrite(KEYS.isInPipView, String(value));
  }

  getCurrentChatToken(): Promise<string> {
    return this.text(KEYS.currentChatToken);
  }

  setCurrentChatToken(token: string): Promise<void> {
    return this.write(KEYS.currentChatToken, token);
  }

  /** [language code, country code], the country "" when the locale has none. */
  getCurrentLanguage(): Promise<string[] | null> {
    return this.run(() => {
      const raw = this.backend.getItem(KEYS.currentLanguage);
      if (raw === null) return null;
      const value: unknown = JSON.parse(raw);
      if (!Array.isArray(value)) throw new TypeError('"currentLanguage" does not hold a list');
      const items = value as unknown[];
      if (!items.every((item): item is string => typeof item === 'string')) {
        throw new TypeError('"currentLanguage" does not hold a list of texts');
      }
      return items;
    });
  }

  setCurrentLanguage(languageCode: string, countryCode: string): Promise<void> {
    return this.write(KEYS.currentLanguage, JSON.stringify([languageCode, countryCode]));
  }

  getIsInCalling(): Promise<boolean> {
    return this.bool(KEYS.isInCalling, false);
  }

  /** Resolves with whether the store took the value. */
  setIsInCalling(value: boolean): Promise<boolean> {
    return this.tryWrite(KEYS.isInCalling, String(value));
  }

  getStoryInstruction(): Promise<boolean> {
    return this.bool(KEYS.showedStoryInstruction, false);
  }

  setStoryInstruction(value: boolean): Promise<void> {
    return this.write(KEYS.showedStoryInstruction, String(value));
  }

  /** Clears the markers a run that ended during a chat or a call may have left behind. */
  async resetDataWhenOpenApp(): Promise<void> {
    await this.setCurrentChatToken('');
    await this.setIsAllowShowCallNotification(true);
    await this.setIsInCalling(false);
    await this.setIsInPipView(false);
  }

  private run<T>(read: () => T): Promise<T> {
    try {
      return Promise.resolve(read());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private text(key: Key): Promise<string> {
    return this.run(() => this.backend.getItem(key) ?? '');
  }

  private bool<T extends boolean | null>(key: Key, fallback: T): Promise<boolean | T> {
    return this.run(() => {
      const raw = this.backend.getItem(key);
      if (raw === null) return fallback;
      if (raw === 'true') return true;
      if (raw === 'false') return false;
      throw new TypeError(`"${key}" does not hold a boolean`);
    });
  }

  private write(key: Key, value: string): Promise<void> {
    return this.run(() => this.backend.setItem(key, value));
  }

  private tryWrite(key: Key, value: string): Promise<boolean> {
    return this.write(key, value).then(
      () => true,
      () => false,
    );
  }
}
