export interface Splash {
  /** Keeps the splash over the app until `remove`. */
  hold(): void;
  /** Fades the splash out and takes it from the page; later calls do nothing. */
  remove(): void;
}

export const SPLASH_ELEMENT_ID = 'splash';
export const SPLASH_HIDDEN_CLASS = 'splash-hidden';
/** Matches the opacity transition of the splash's own style in index.html. */
export const SPLASH_FADE_MS = 300;

let pageSplash: Splash | undefined;

/**
 * The page's splash, one for the page: the frame drawn before the app takes it away, and the
 * app's hold then keeps it gone.
 */
export function browserSplash(): Splash {
  return (pageSplash ??= createBrowserSplash());
}

export function createBrowserSplash(doc: Document = document): Splash {
  let removed = false;
  const element = (): HTMLElement | null => doc.getElementById(SPLASH_ELEMENT_ID);
  return {
    hold() {
      if (removed) return;
      element()?.classList.remove(SPLASH_HIDDEN_CLASS);
    },
    remove() {
      if (removed) return;
      removed = true;
      const splash = element();
      if (!splash) return;
      splash.classList.add(SPLASH_HIDDEN_CLASS);
      setTimeout(() => splash.remove(), SPLASH_FADE_MS);
    },
  };
}

export interface FakeSplash extends Splash {
  readonly calls: ('hold' | 'remove')[];
}

export function createFakeSplash(): FakeSplash {
  const calls: ('hold' | 'remove')[] = [];
  return {
    calls,
    hold: () => void calls.push('hold'),
    remove: () => void calls.push('remove'),
  };
}
