import { useEffect, useSyncExternalStore, type ComponentType } from 'react';

export interface LazyView<P extends object> {
  /** Draws the view once its chunk has loaded, nothing before; asks for the chunk when drawn. */
  View: ComponentType<P>;
  /** Fetches the chunk ahead of need; later draws are synchronous. */
  preload(): Promise<void>;
}

/**
 * A view kept in a chunk of its own. Unlike `React.lazy`, a view whose chunk has loaded draws in
 * the same render, so a screen preloaded when the app is idle shows at once when chosen.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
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

  function View(props: P) {
    const Loaded = useSyncExternalStore(subscribe, current, current);
    useEffect(() => {
      if (!Loaded)
        preload().catch((error: unknown) => console.error('a view could not be loaded', error));
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : null;
  }
  return { View, preload };
}
