import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { whenIdle } from './whenIdle';

export interface LazyView<P extends object> {
  /** Draws the view once its chunk has loaded, nothing before; asks for the chunk when drawn. */
  View: ComponentType<P>;
  /** Fetches the chunk ahead of need; later draws are synchronous. */
  preload: () => Promise<void>;
}

export interface LazyViewOptions {
  /**
   * A view that draws nothing the user waits for asks for its chunk only once the page is idle,
   * so that the first screen is not held back by fetching and starting it.
   */
  fetchWhenIdle?: boolean;
}

/**
 * A view kept in a chunk of its own. Unlike `React.lazy`, a view whose chunk has loaded draws in
 * the same render, so a screen preloaded when the app is idle shows at once when chosen.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { fetchWhenIdle = false }: LazyViewOptions = {},
): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const listeners = new Set<() => void>();
  const preload = (): Promise<void> => {
    loading ??= load().then(
      (view) => {
        loaded = view;
        for (const listener of [...listeners]) listener();
      },
      (error: unknown) => {
        // Asked again on the next draw, as when the link comes back.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const current = () => loaded;
  const fetch = () => {
    preload().catch((error: unknown) => console.error('a view could not be loaded', error));
  };

  function View(props: P) {
    const Loaded = useSyncExternalStore(subscribe, current, current);
    useEffect(() => {
      if (Loaded) return;
      if (!fetchWhenIdle) {
        fetch();
        return;
      }
      return whenIdle(fetch);
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : null;
  }
  return { View, preload };
}
