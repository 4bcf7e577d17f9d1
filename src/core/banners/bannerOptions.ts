import type { ReactNode } from 'react';

// What the front and the working part both speak, in a module of their own: the working part is
// a chunk that the front loads.

/** How long a banner or a snack bar takes to slide in or out. */
export const BANNER_ANIMATION_MS = 500;

/** How long a snack bar stays when its opener does not say. */
export const SNACK_BAR_DEFAULT_MS = 4_000;

/** The screen a notice belongs to: the notice goes when the screen is no longer shown. */
export interface NoticeOwner {
  isShowing(): boolean;
  subscribe(onChange: () => void): () => void;
}

export interface BannerOptions {
  /**
   * The banner's slot: a banner of the same id takes its place, a banner of another id shows
   * beside it. One is made up when the opener does not want to dismiss it later.
   */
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
  /** A screen's own banner goes with it; an alert about the whole app has none. */
  owner?: NoticeOwner | null;
}

export interface SnackBarOptions {
  owner: NoticeOwner | null;
  durationMs?: number;
  /** A floating bar keeps clear of the screen's edges; a fixed one spans the bottom. */
  floating?: boolean;
}
