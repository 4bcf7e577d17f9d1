import { useEffectEvent, useLayoutEffect } from 'react';
import type { StateSource } from './Bloc';

/**
 * Runs a side effect (a navigation, a sheet, a snack bar) for each new state, never for the state
 * that was current when the component mounted. `when` filters the changes worth reacting to.
 * It subscribes as the component is committed, not after the paint: a state emitted between
 * the two (by an effect of the same commit, or the first screen's start-up) is heard.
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
  useLayoutEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((next) => {
      const before = previous;
      previous = next;
      onChange(before, next);
    });
  }, [bloc]);
}
