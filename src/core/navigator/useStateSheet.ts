import { useEffect, useRef } from 'react';
import type { Route } from './Navigator';
import { useNavigator } from './useNavigator';

/**
 * Shows a sheet while a state holds: pushes the route made from `content` once it is set, and
 * takes that sheet off the stack when it is cleared or changes (a new content gets a new sheet),
 * and when the component goes. A sheet closed by the user stays closed until the content changes.
 */
export function useStateSheet<T>(content: T | null, route: (content: T) => Route): void {
  const navigator = useNavigator();
  const shown = useRef<{ id: number; content: T } | null>(null);
  const makeRoute = useRef(route);
  useEffect(() => {
    makeRoute.current = route;
  });
  useEffect(() => {
    const current = shown.current;
    if (current && current.content !== content) {
      shown.current = null;
      if (navigator.isOnStack(current.id)) navigator.remove(current.id);
    }
    if (content !== null && shown.current === null) {
      void navigator.push(makeRoute.current(content));
      shown.current = { id: navigator.top.id, content };
    }
  }, [content, navigator]);
  useEffect(
    () => () => {
      const current = shown.current;
      shown.current = null;
      if (current && navigator.isOnStack(current.id)) navigator.remove(current.id);
    },
    [navigator],
  );
}
