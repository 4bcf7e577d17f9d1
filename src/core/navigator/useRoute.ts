import { useCallback, useContext, useMemo, useSyncExternalStore } from 'react';
import type { RouteKind } from './Navigator';
import { NavigatorContext, RouteEntryContext } from './NavigatorContext';
import { useNavigator } from './useNavigator';

export interface RouteHandle<T> {
  readonly name: string;
  readonly kind: RouteKind;
  /** Closes this route, wherever it stands on the stack, and resolves its push with `result`. */
  pop(result?: T): void;
}

function useEntry() {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error('useRoute needs to be called inside a route');
  return entry;
}

/** The handle of the route the component is rendered in. */
export function useRoute<T = unknown>(): RouteHandle<T> {
  const entry = useEntry();
  const navigator = useNavigator();
  return useMemo(
    () => ({
      name: entry.route.name,
      kind: entry.kind,
      pop: (result?: T) => {
        navigator.remove(entry.id, result);
      },
    }),
    [entry, navigator],
  );
}

/** Whether the component's route is the top of the stack: no page or overlay above it. */
export function useIsTopRoute(): boolean {
  const entry = useEntry();
  const navigator = useNavigator();
  const subscribe = useCallback(
    (onChange: () => void) => navigator.subscribe(onChange),
    [navigator],
  );
  const isTop = useCallback(() => navigator.top.id === entry.id, [navigator, entry]);
  return useSyncExternalStore(subscribe, isTop, isTop);
}

/**
 * Closes the component's route together with every route opened above it; does nothing where the
 * component is drawn outside a route.
 */
export function useCloseWithAbove(): () => void {
  const entry = useContext(RouteEntryContext);
  const navigator = useContext(NavigatorContext);
  return useCallback(() => {
    if (!entry || !navigator) return;
    const index = navigator.entries.findIndex((each) => each.id === entry.id);
    if (index <= 0) return;
    const below = new Set(navigator.entries.slice(0, index).map((each) => each.id));
    navigator.popUntil((each) => below.has(each.id));
  }, [entry, navigator]);
}
