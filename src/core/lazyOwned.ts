import { useEffect, useState, useSyncExternalStore } from 'react';
import { afterNextPaint } from './whenIdle';

/** What a component owns through `useLazyOwned`, a view model: disposed as the component goes. */
type Holder = { dispose(): void };

export interface LazyOwnedOptions<Code, T extends Holder> {
  /** Names the holder in the log of a failed fetch. */
  label: string;
  /** Fetches the holder's code, a chunk of its own. */
  load: () => Promise<Code>;
  make: (code: Code) => T;
  /** An action kept for the holder is dropped: its code could not be fetched. */
  onActionLost: (error: unknown) => void;
}

export interface LazyOwned<T extends Holder> {
  /** The holder, or null while its code is on its way. */
  readonly current: () => T | null;
  readonly subscribe: (listener: () => void) => () => void;
  /**
   * Fetches the code and makes the holder; returns what releases it, after which a fetch still
   * under way makes none. A later `open` makes a new one.
   */
  readonly open: () => () => void;
  /**
   * Runs `action` on the holder, at once or as soon as it has been made. While one action waits,
   * another is dropped, as a second tap is on a button whose first tap is under way. A failed
   * fetch drops the action with word of it; the next action fetches again.
   */
  readonly run: (action: (owned: T) => void) => void;
}

/**
 * A holder whose code is a chunk of its own, made once the code has come. An action asked of it
 * before that is kept, so a tap on the first screen is never lost while the code is on its way.
 */
export function lazyOwned<Code, T extends Holder>({
  label,
  load,
  make,
  onActionLost,
}: LazyOwnedOptions<Code, T>): LazyOwned<T> {
  let phase: 'new' | 'open' | 'closed' = 'new';
  let owned: T | null = null;
  let isLoading = false;
  let kept: ((owned: T) => void) | null = null;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const takeKept = () => {
    const action = kept;
    kept = null;
    return action;
  };
  const fetch = () => {
    if (owned || isLoading) return;
    isLoading = true;
    load()
      // Code that comes before the holder is opened is fetched again, from the cache, on `open`.
      .then((code) => (phase === 'open' ? make(code) : null))
      .then(
        (made) => {
          isLoading = false;
          if (!made) return;
          owned = made;
          notify();
          takeKept()?.(made);
        },
        (error: unknown) => {
          isLoading = false;
          console.error(`[${label}] could not be loaded`, error);
          const action = takeKept();
          if (action && phase !== 'closed') onActionLost(error);
        },
      );
  };
  return {
    current: () => owned,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open: () => {
      phase = 'open';
      fetch();
      return () => {
        phase = 'closed';
        const made = owned;
        owned = null;
        if (!made) return;
        notify();
        made.dispose();
      };
    },
    run: (action) => {
      if (phase === 'closed') return;
      if (owned) return action(owned);
      kept ??= action;
      fetch();
    },
  };
}

/**
 * `useOwned` for a holder whose code is a chunk of its own, with the way to act on it from the
 * first draw. The code is asked for once the frame that draws the component has been painted, not
 * when the page is idle: a tap waits for it, and on a slow link the idle moment comes with every
 * other chunk of the app asked for at once. Not before that frame either: asking for a chunk and
 * its preloads costs a slow phone milliseconds of the frame that shows the first screen.
 * `holder` is null until the code has come; `run` carries an action out on it then, or at once
 * when it is there.
 */
export function useLazyOwned<Code, T extends Holder>(
  options: LazyOwnedOptions<Code, T>,
): { holder: T | null; run: (action: (owned: T) => void) => void } {
  // Made in render, unlike what `useOwned` makes: it holds nothing until it is opened, and a tap
  // before the first effect has run is kept too.
  const [lazy] = useState(() => lazyOwned(options));
  const holder = useSyncExternalStore(lazy.subscribe, lazy.current, lazy.current);
  useEffect(() => {
    let release: (() => void) | undefined;
    const cancel = afterNextPaint(() => {
      release = lazy.open();
    });
    return () => {
      cancel();
      release?.();
    };
  }, [lazy]);
  return { holder, run: lazy.run };
}
