import { useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import type { Navigator } from '../navigator/Navigator';
import { NavigatorContext, RouteEntryContext } from '../navigator/NavigatorContext';
import type { SnackBarOptions, SnackBarOwner } from './BannerController';
import { useBanners } from './useBanners';

export type ShowSnackBar = (text: string, options?: Omit<SnackBarOptions, 'owner'>) => void;

/**
 * The route `entryId` as a snack bar's owner: it shows while it is on the stack and no page
 * covers it (a sheet or dialog above it leaves its snack bar up).
 */
export function routeSnackBarOwner(navigator: Navigator, entryId: number): SnackBarOwner {
  return {
    isShowing: () => {
      const entries = navigator.entries;
      const index = entries.findIndex((entry) => entry.id === entryId);
      return index >= 0 && entries.slice(index + 1).every((entry) => entry.kind !== 'page');
    },
    subscribe: (onChange) => navigator.subscribe(onChange),
  };
}

/**
 * Shows a snack bar that belongs to the calling component's screen: it goes when that route
 * closes or a page covers it, and when the component itself goes.
 */
export function useSnackBar(): ShowSnackBar {
  const banners = useBanners();
  const navigator = useContext(NavigatorContext);
  const entry = useContext(RouteEntryContext);
  const owner = useMemo(
    () => (navigator && entry ? routeSnackBarOwner(navigator, entry.id) : null),
    [navigator, entry],
  );
  const last = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (last.current !== null) banners.dismissSnackBar(last.current);
    },
    [banners],
  );
  return useCallback(
    (text, options) => {
      last.current = banners.showSnackBar(text, { ...options, owner });
    },
    [banners, owner],
  );
}
