import { Listeners, type Unsubscribe } from '../Listeners';
import { systemClock, type Clock } from '../clock';
import type { BannerOptions, NoticeOwner, SnackBarOptions } from './bannerOptions';
import type { BannerSlots, NamedBannerOptions } from './BannerSlots';

export {
  BANNER_ANIMATION_MS,
  SNACK_BAR_DEFAULT_MS,
  type BannerOptions,
  type NoticeOwner,
  type SnackBarOptions,
} from './bannerOptions';

/** The chunk that times and draws the banners. */
export type BannerParts = typeof import('./bannerParts');

/** The working part and the views, once their chunk has come. */
export interface LoadedBanners {
  readonly slots: BannerSlots;
  readonly views: Pick<BannerParts, 'BannerList' | 'SnackBarView'>;
}

export interface BannerControllerOptions {
  clock?: Clock;
  /** Fetches the chunk; the app's own by default. */
  load?: () => Promise<BannerParts>;
}

/** A call made before the chunk came, shown once it has. */
interface WaitingNotice {
  readonly kind: 'banner' | 'snackBar';
  readonly id: string | number;
  readonly show: (slots: BannerSlots) => void;
  unwatchOwner: Unsubscribe;
}

let loadedParts: BannerParts | undefined;

function loadBannerParts(): Promise<BannerParts> {
  return import('./bannerParts').then((parts) => (loadedParts = parts));
}

/**
 * Fetches the banners' chunk ahead of need, so that a controller made later draws at once. The
 * first screen shows no banner, so what times and draws them is a chunk of its own.
 */
export function preloadBanners(): Promise<void> {
  return loadBannerParts().then(() => undefined);
}

/**
 * What screens call to show and dismiss banners and snack bars (see `BannerSlots` for how they
 * behave). It answers at once, also before the chunk that times and draws them has come: a call
 * made before is shown once it has, in order, its duration counted from then; a dismissal or the
 * owner's closing before then cancels it.
 */
export class BannerController {
  private loaded: LoadedBanners | null = null;
  private loading: Promise<void> | null = null;
  private waiting: WaitingNotice[] = [];
  private readonly listeners = new Listeners<void>('BannerController');
  private readonly clock: Clock;
  private readonly loadParts: () => Promise<BannerParts>;
  private nextId = 1;

  constructor({ clock = systemClock, load }: BannerControllerOptions = {}) {
    this.clock = clock;
    this.loadParts = load ?? loadBannerParts;
    if (!load && loadedParts) this.attach(loadedParts);
  }

  /** The working part and the views once they have come; `subscribe` tells when. */
  get banners(): LoadedBanners | null {
    return this.loaded;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  /**
   * Fetches the chunk, once: a failure is logged, and the next call tries again, with what waits
   * still waiting.
   */
  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.loadParts().then(
      (parts) => this.attach(parts),
      (error: unknown) => {
        this.loading = null;
        console.warn('[banners] could not be loaded', error);
        throw error;
      },
    );
    return this.loading;
  }

  /** Shows a banner in its slot; returns the slot's id, for `dismissBanner`. */
  showBanner(options: BannerOptions): string {
    const named: NamedBannerOptions = { ...options, id: options.id ?? `banner-${this.nextId++}` };
    if (this.loaded) this.loaded.slots.showBanner(named);
    else this.wait('banner', named.id, options.owner ?? null, (slots) => slots.showBanner(named));
    return named.id;
  }

  /** Whether the banner is up and not on its way out; one still waiting for the chunk is not. */
  isBannerShown(id: string): boolean {
    return this.loaded?.slots.isBannerShown(id) ?? false;
  }

  /** Slides the banner out; resolves once it is gone. An id that is no longer up does nothing. */
  dismissBanner(id: string): Promise<void> {
    if (this.loaded) return this.loaded.slots.dismissBanner(id);
    this.forget((notice) => notice.kind === 'banner' && notice.id === id);
    return Promise.resolve();
  }

  /**
   * Shows a snack bar for its owner; it goes at once when the owner stops showing. Returns its
   * id, for `dismissSnackBar`.
   */
  showSnackBar(text: string, options: SnackBarOptions): number {
    const id = this.nextId++;
    if (this.loaded) this.loaded.slots.showSnackBar(id, text, options);
    else this.wait('snackBar', id, options.owner, (slots) => slots.showSnackBar(id, text, options));
    return id;
  }

  /** Slides the snack bar out, when it is the one of that id (by default, whichever is up). */
  dismissSnackBar(id?: number): void {
    if (this.loaded) this.loaded.slots.dismissSnackBar(id);
    else
      this.forget((notice) => notice.kind === 'snackBar' && (id === undefined || notice.id === id));
  }

  /** Takes everything down at once and cancels every timer; later calls show again. */
  dispose(): void {
    this.forget(() => true);
    this.loaded?.slots.dispose();
  }

  private wait(
    kind: WaitingNotice['kind'],
    id: string | number,
    owner: NoticeOwner | null,
    show: WaitingNotice['show'],
  ): void {
    if (owner && !owner.isShowing()) return;
    // A newer banner of the same slot, or any newer snack bar, would take the older one's place
    // at once.
    this.forget((notice) => notice.kind === kind && (kind === 'snackBar' || notice.id === id));
    const notice: WaitingNotice = { kind, id, show, unwatchOwner: () => undefined };
    if (owner) {
      notice.unwatchOwner = owner.subscribe(() => {
        if (!owner.isShowing()) this.forget((other) => other === notice);
      });
    }
    this.waiting.push(notice);
    // Logged by `load`; the next call tries again.
    this.load().catch(() => undefined);
  }

  private forget(which: (notice: WaitingNotice) => boolean): void {
    const gone = this.waiting.filter(which);
    this.waiting = this.waiting.filter((notice) => !gone.includes(notice));
    for (const notice of gone) notice.unwatchOwner();
  }

  private attach(parts: BannerParts): void {
    const slots = new parts.BannerSlots(this.clock);
    this.loaded = { slots, views: parts };
    const waiting = this.waiting;
    this.waiting = [];
    for (const notice of waiting) {
      notice.unwatchOwner();
      notice.show(slots);
    }
    this.listeners.emit();
  }
}
