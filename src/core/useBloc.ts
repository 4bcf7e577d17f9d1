import { useCallback, useSyncExternalStore } from 'react';
import type { StateSource } from './Bloc';

/** The holder's current state; the component renders again on each new state. */
export function useBloc<State>(bloc: StateSource<State>): State {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const getState = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, getState, getState);
}
