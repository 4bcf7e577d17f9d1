import { useContext, useMemo } from 'react';
import type { Navigator } from '../navigator/Navigator';
import { NavigatorContext, RouteEntryContext } from '../navigator/NavigatorContext';
import type { NoticeOwner } from './BannerController';

/**
 * The route `entryId` as a notice's owner: it shows while it is on the stack and no page covers
 * it (a sheet or dialog above it leaves its notice up).
 */
export function routeNoticeOwner(navigator: Navigator, entryId: number): NoticeOwner {
  return {
    isShowing: () => {
      const entries = navigator.entries;
      const index = entries.findIndex((entry) => entry.id === entryId);
      return index >= 0 && entries.slice(index + 1).every((entry) => entry.kind !== 'page');
    },
    subscribe: (onChange) => navigator.subscribe(onChange),
  };
}

/** The route the calling component is drawn in, as the owner of the notices it raises. */
export function useNoticeOwner(): NoticeOwner | null {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(RouteEntryContext);
  return useMemo(
    () => (navigator && entry ? routeNoticeOwner(navigator, entry.id) : null),
    [navigator, entry],
  );
}
