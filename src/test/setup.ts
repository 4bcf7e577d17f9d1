import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
});

// jsdom lacks these; components that measure or observe need harmless stand-ins.
if (typeof window !== 'undefined') {
  if (!window.matchMedia) {
    window.matchMedia = (query: string): MediaQueryList =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
  class NoopObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  globalThis.ResizeObserver ??= NoopObserver as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver ??= NoopObserver as unknown as typeof IntersectionObserver;
}

// The app fetches the sheets' view, the banners and the icons when they are first needed; tests
// have them at hand from the start, so that they are drawn in the same render, as they are once
// loaded.
if (typeof window !== 'undefined') {
  const { loadOverlayView } = await import('../core/navigator/NavigatorHost');
  const { preloadBanners } = await import('../core/banners/BannerController');
  const { loadIcons } = await import('../utils/icons');
  await Promise.all([loadOverlayView(), preloadBanners(), loadIcons()]);
}
