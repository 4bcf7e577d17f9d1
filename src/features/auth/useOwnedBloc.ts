import { useEffect, useState } from 'react';

/**
 * A state holder that lives as long as the component: made when it mounts and closed when it
 * unmounts, anew for the second mount of development's strict mode. Null before the first effect.
 */
export function useOwnedBloc<B extends { close(): Promise<void> }>(create: () => B): B | null {
  const [bloc, setBloc] = useState<B | null>(null);
  useEffect(() => {
    const made = create();
    // Made in the effect, not in render, so that every mount that runs also closes its own.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setBloc(made);
    return () => {
      void made.close();
      setBloc((current) => (current === made ? null : current));
    };
    // The factory is read once per mount by design.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return bloc;
}
