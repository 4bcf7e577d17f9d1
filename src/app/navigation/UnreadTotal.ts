import { LocalStorage } from '../../api/LocalStorage';
import { UserApi, readTotalUnread } from '../../api/services/UserApi';
import { platform } from '../../platform/platform';
import { Listeners } from '../../core/Listeners';

/**
 * The unread-message total behind the messages tab's badge and the app-icon badge. One load runs
 * at a time; a load asked for meanwhile is dropped, not queued.
 */
export class UnreadTotal {
  private total = 0;
  private loading = false;
  private readonly listeners = new Listeners<void>('UnreadTotal');

  constructor(
    private readonly userApi: () => UserApi = () => new UserApi(),
    private readonly storage: () => LocalStorage = () => new LocalStorage(),
  ) {}

  get value(): number {
    return this.total;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    return this.listeners.add(listener);
  };

  readonly getSnapshot = (): number => this.total;

  /** Loads the total; a visitor has none, and a failure leaves both badges as they were. */
  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      if ((await this.storage().getToken()) === '') {
        this.set(0);
        return;
      }
      this.set(readTotalUnread(await this.userApi().getTotalUnread()));
    } catch (error) {
      console.error('unread total could not be loaded', error);
    } finally {
      this.loading = false;
    }
  }

  set(total: number): void {
    this.total = total;
    void platform.badge.setCount(total);
    this.listeners.emit();
  }
}
