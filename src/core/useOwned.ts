import { useEffect, useState } from 'react';

/** What a component can own: a view model is disposed, a Bloc is closed. */
export type Owned = { dispose(): void } | { close(): Promise<void> };

function release(owned: Owned): void {
  if ('dispose' in owned) owned.dispose();
  else void owned.close();
}

/**
 * The way a component owns a view model or a Bloc: made when it mounts, released when it unmounts
 * (and made anew for the second mount of development's strict mode). Null before the first effect
 * has run. A holder made elsewhere is passed down as a prop and read with `useViewModel`/`useBloc`.
 */
export function useOwned<T extends Owned>(create: () => T): T | null {
  const [owned, setOwned] = useState<T | null>(null);
  useEffect(() => {
    const made = create();
    // Made in the effect, not in render, so that every mount that runs also releases its own.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setOwned(made);
    return () => {
      release(made);
      setOwned((current) => (current === made ? null : current));
    };
    // The factory is read once per mount by design.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return owned;
}
