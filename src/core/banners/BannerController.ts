import type { ReactNode } from 'react';
import { Listeners } from '../Listeners';
import { NamedTimers, systemClock, type Clock } from '../timers';

/** How long a banner or a snack bar takes to slide in or out. */
export const BANNER_ANIMATION_MS = 500;

/** How long a snack bar stays when its opener does not say. */
export const SNACK_BAR_DEFAULT_MS = 4_000;

export interface BannerOptions {
  /** Given when the opener wants to dismiss this banner later; one is made up otherwise. */
  id?: string;
  render: () => ReactNode;
  /** The time from showing to gone. */
  durationMs: number;
  /** A tap on the banner (not a swipe) runs this. */
  onTap?: () => void;
  /** A drag towards the top edge, or a swipe towards the end edge, dismisses the banner. */
  swipeToDismiss?: boolean;
  /** The space left and right of the banner, in CSS pixels. */
  horizontalMargin?: number;
}

export interface SnackBarOptions {
  /** A floating bar keeps clear of the screen's edges; a fixed one spans the bottom. */
  floating?: boolean;
}

export interface BannerSlot extends Omit<BannerOptions, 'id'> {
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
  readonly banner: BannerSlot | null;
  readonly snackBar: SnackBarSlot | null;
}

/**
 * One banner slot at the top and one snack-bar slot at the bottom. A newer banner or snack bar
 * takes the slot at once; the one it replaces is gone without its exit animation.
 */
export class BannerController {
  private snapshot: BannerSnapshot = { banner: null, snackBar: null };
  private readonly listeners = new Listeners<void>('BannerController');
  /** One timer per slot: the next step of the banner, and of the snack bar. */
  private readonly timers: NamedTimers<'banner' | 'snackBar'>;
  private bannerGone: (() => void)[] = [];
  private nextId = 1;

  constructor(clock: Clock = systemClock) {
    this.timers = new NamedTimers(clock);
  }

  get state(): BannerSnapshot {
    return this.snapshot;
  }

  showBanner(options: BannerOptions): string {
    const { id = `banner-${this.nextId++}`, ...rest } = options;
    this.clearBanner();
    this.set({ banner: { ...rest, id, leaving: false } });
    const leaveAt = Math.max(0, options.durationMs - BANNER_ANIMATION_MS);
    this.timers.once('banner', leaveAt, () => void this.dismissBanner(id));
    return id;
  }

  /** Whether the banner is still up and not on its way out. */
  isBannerShown(id: string): boolean {
    const banner = this.snapshot.banner;
    return banner !== null && banner.id === id && !banner.leaving;
  }

  /** Slides the banner out; resolves once it is gone. An id that is no longer up does nothing. */
  dismissBanner(id: string): Promise<void> {
    const banner = this.snapshot.banner;
    if (!banner || banner.id !== id) return Promise.resolve();
    const gone = new Promise<void>((resolve) => this.bannerGone.push(resolve));
    if (!banner.leaving) {
      this.set({ banner: { ...banner, leaving: true } });
      this.timers.once('banner', BANNER_ANIMATION_MS, () => this.clearBanner());
    }
    return gone;
  }

  showSnackBar(
    text: string,
    durationMs: number = SNACK_BAR_DEFAULT_MS,
    { floating = true }: SnackBarOptions = {},
  ): void {
    const id = this.nextId++;
    this.set({ snackBar: { id, text, floating, leaving: false } });
    const leaveAt = Math.max(0, durationMs - BANNER_ANIMATION_MS);
    this.timers.once('snackBar', leaveAt, () => this.dismissSnackBar());
  }

  dismissSnackBar(): void {
    const snackBar = this.snapshot.snackBar;
    if (!snackBar || snackBar.leaving) return;
    this.set({ snackBar: { ...snackBar, leaving: true } });
    this.timers.once('snackBar', BANNER_ANIMATION_MS, () => this.set({ snackBar: null }));
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Takes everything down at once and cancels every timer. */
  dispose(): void {
    this.clearBanner();
    this.timers.cancel('snackBar');
    this.set({ snackBar: null });
  }

  private clearBanner(): void {
    this.timers.cancel('banner');
    const waiting = this.bannerGone;
    this.bannerGone = [];
    if (this.snapshot.banner) this.set({ banner: null });
    for (const resolve of waiting) resolve();
  }

  private set(change: Partial<BannerSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.listeners.emit();
  }
}
