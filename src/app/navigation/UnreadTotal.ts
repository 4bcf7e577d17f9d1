import { LocalStorage } from '../../api/LocalStorage';
import { deferredUserApi } from '../../api/services/deferredServices';
import type { UserApi } from '../../api/services/UserApi';
import { readTotalUnread } from '../../api/services/userReplies';
import { platform } from '../../platform/platform';
import { Listeners } from '../../core/Listeners';

/**
 * The unread-message total behind the messages tab's badge and the app-icon badge. One load per
 * signed-in user runs at a time; a load asked for meanwhile is dropped, not queued.
 */
export class UnreadTotal {
  private total = 0;
  /** The token whose load is on its way, or null. */
  private loadingFor: string | null = null;
  private readonly listeners = new Listeners<void>('UnreadTotal');

  constructor(
    private readonly userApi: () => Pick<UserApi, 'getTotalUnread'> = () =>
      deferredUserApi({ getTotalUnread: true }),
    private readonly storage: () => LocalStorage = () => new LocalStorage(),
  ) {}

  get value(): number {
    return this.total;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    return this.listeners.add(listener);
  };

  readonly getSnapshot = (): number => this.total;

  /**
   * Loads the total; a visitor has none, and a failure leaves both badges as they were. A reply
   * that comes back after its user signed out, or after another user signed in, is not theirs to
   * show and is dropped.
   */
  async load(): Promise<void> {
    let token: string;
    try {
      token = await this.storage().getToken();
    } catch (error) {
      console.error('unread total could not be loaded', error);
      return;
    }
    if (token === '') {
      this.set(0);
      return;
    }
    if (this.loadingFor === token) return;
    this.loadingFor = token;
    try {
      const total = readTotalUnread(await this.userApi().getTotalUnread());
      if ((await this.storage().getToken()) === token) this.set(total);
    } catch (error) {
      console.error('unread total could not be loaded', error);
    } finally {
      if (this.loadingFor === token) this.loadingFor = null;
    }
  }

  set(total: number): void {
    this.total = total;
    void platform.badge.setCount(total);
    this.listeners.emit();
  }
}
