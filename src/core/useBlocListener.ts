import { useEffect, useEffectEvent } from 'react';
import type { StateSource } from './Bloc';

/**
 * Runs a side effect (a navigation, a sheet, a snack bar) for each new state, never for the state
 * that was current when the component mounted. `when` filters the changes worth reacting to.
 */
export function useBlocListener<State>(
  bloc: StateSource<State>,
  listener: (previous: State, next: State) => void,
  when?: (previous: State, next: State) => boolean,
): void {
  const onChange = useEffectEvent((previous: State, next: State) => {
    if (when && !when(previous, next)) return;
    listener(previous, next);
  });
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((next) => {
      const before = previous;
      previous = next;
      onChange(before, next);
    });
  }, [bloc]);
}
