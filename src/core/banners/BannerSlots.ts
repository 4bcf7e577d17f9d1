import { Listeners } from '../Listeners';
import { NamedTimers, type Clock } from '../timers';
import {
  BANNER_ANIMATION_MS,
  SNACK_BAR_DEFAULT_MS,
  type BannerOptions,
  type SnackBarOptions,
} from './bannerOptions';

export interface BannerSlot extends Omit<BannerOptions, 'id' | 'owner'> {
  readonly id: string;
  readonly leaving: boolean;
}

export interface SnackBarSlot {
  readonly id: number;
  readonly text: string;
  readonly floating: boolean;
  readonly leaving: boolean;
}

export interface BannerSnapshot {
  /** In the order they came, the oldest at the top. */
  readonly banners: readonly BannerSlot[];
  readonly snackBar: SnackBarSlot | null;
}

type TimerName = `banner:${string}` | 'snackBar';

/** A banner as the controller hands it on, its slot named. */
export type NamedBannerOptions = BannerOptions & { readonly id: string };

/**
 * Banners at the top, each in a slot of its own with its own duration, so that one alert never
 * takes another's place; and one snack-bar slot at the bottom, held for the screen that raised
 * it. A newer snack bar takes the slot at once; the one it replaces is gone without its exit
 * animation. The controller names every banner and snack bar, so that it can hand out their ids
 * before this part has loaded.
 */
export class BannerSlots {
  private snapshot: BannerSnapshot = { banners: [], snackBar: null };
  private readonly listeners = new Listeners<void>('BannerSlots');
  private readonly timers: NamedTimers<TimerName>;
  private readonly bannerGone = new Map<string, (() => void)[]>();
  private readonly bannerOwners = new Map<string, () => void>();
  private stopWatchingOwner: (() => void) | null = null;

  constructor(clock: Clock) {
    this.timers = new NamedTimers(clock);
  }

  get state(): BannerSnapshot {
    return this.snapshot;
  }

  showBanner(options: NamedBannerOptions): void {
    const { id, owner = null, ...rest } = options;
    if (owner && !owner.isShowing()) return;
    const slot: BannerSlot = { ...rest, id, leaving: false };
    const banners = this.snapshot.banners;
    const index = banners.findIndex((banner) => banner.id === id);
    this.settleBanner(id);
    this.unwatchBannerOwner(id);
    if (owner) {
      const unsubscribe = owner.subscribe(() => {
        if (!owner.isShowing()) this.removeBanner(id);
      });
      this.bannerOwners.set(id, unsubscribe);
    }
    this.set({
      banners:
        index < 0 ? [...banners, slot] : banners.map((old, at) => (at === index ? slot : old)),
    });
    const leaveAt = Math.max(0, options.durationMs - BANNER_ANIMATION_MS);
    this.timers.once(`banner:${id}`, leaveAt, () => void this.dismissBanner(id));
  }

  /** Whether the banner is still up and not on its way out. */
  isBannerShown(id: string): boolean {
    const banner = this.bannerOf(id);
    return banner !== undefined && !banner.leaving;
  }

  /** Slides the banner out; resolves once it is gone. An id that is no longer up does nothing. */
  dismissBanner(id: string): Promise<void> {
    const banner = this.bannerOf(id);
    if (!banner) return Promise.resolve();
    const gone = new Promise<void>((resolve) => {
      this.bannerGone.set(id, [...(this.bannerGone.get(id) ?? []), resolve]);
    });
    if (!banner.leaving) {
      this.set({
        banners: this.snapshot.banners.map((old) =>
          old.id === id ? { ...old, leaving: true } : old,
        ),
      });
      this.timers.once(`banner:${id}`, BANNER_ANIMATION_MS, () => this.removeBanner(id));
    }
    return gone;
  }

  /** Shows a snack bar for its owner; it goes at once when the owner stops showing. */
  showSnackBar(
    id: number,
    text: string,
    { owner, durationMs = SNACK_BAR_DEFAULT_MS, floating = true }: SnackBarOptions,
  ): void {
    if (owner && !owner.isShowing()) return;
    this.unwatchOwner();
    this.set({ snackBar: { id, text, floating, leaving: false } });
    const leaveAt = Math.max(0, durationMs - BANNER_ANIMATION_MS);
    this.timers.once('snackBar', leaveAt, () => this.dismissSnackBar(id));
    if (owner) {
      this.stopWatchingOwner = owner.subscribe(() => {
        if (!owner.isShowing()) this.removeSnackBar(id);
      });
    }
  }

  /** Slides the snack bar out, when it is the one of that id (by default, whichever is up). */
  dismissSnackBar(id?: number): void {
    const snackBar = this.snapshot.snackBar;
    if (!snackBar || snackBar.leaving || (id !== undefined && snackBar.id !== id)) return;
    this.set({ snackBar: { ...snackBar, leaving: true } });
    this.timers.once('snackBar', BANNER_ANIMATION_MS, () => this.removeSnackBar(snackBar.id));
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Takes everything down at once and cancels every timer. */
  dispose(): void {
    this.timers.cancelAll();
    const ids = this.snapshot.banners.map((banner) => banner.id);
    this.set({ banners: [] });
    for (const id of ids) {
      this.unwatchBannerOwner(id);
      this.settleBanner(id);
    }
    this.removeSnackBar(this.snapshot.snackBar?.id ?? null);
  }

  private bannerOf(id: string): BannerSlot | undefined {
    return this.snapshot.banners.find((banner) => banner.id === id);
  }

  private removeBanner(id: string): void {
    this.timers.cancel(`banner:${id}`);
    this.unwatchBannerOwner(id);
    if (this.bannerOf(id)) {
      this.set({ banners: this.snapshot.banners.filter((banner) => banner.id !== id) });
    }
    this.settleBanner(id);
  }

  /** Resolves the dismissals waiting for the banner of `id`, which is gone or replaced. */
  private settleBanner(id: string): void {
    const waiting = this.bannerGone.get(id) ?? [];
    this.bannerGone.delete(id);
    for (const resolve of waiting) resolve();
  }

  private removeSnackBar(id: number | null): void {
    if (id === null || this.snapshot.snackBar?.id !== id) return;
    this.timers.cancel('snackBar');
    this.unwatchOwner();
    this.set({ snackBar: null });
  }

  private unwatchBannerOwner(id: string): void {
    this.bannerOwners.get(id)?.();
    this.bannerOwners.delete(id);
  }

  private unwatchOwner(): void {
    this.stopWatchingOwner?.();
    this.stopWatchingOwner = null;
  }

  private set(change: Partial<BannerSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.listeners.emit();
  }
}
