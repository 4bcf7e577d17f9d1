import { useCallback, useEffect, useRef } from 'react';
import type { SnackBarOptions } from './BannerController';
import { useNoticeOwner } from './noticeOwner';
import { useBanners } from './useBanners';

export type ShowSnackBar = (text: string, options?: Omit<SnackBarOptions, 'owner'>) => void;

/**
 * Shows a snack bar that belongs to the calling component's screen: it goes when that route
 * closes or a page covers it, and when the component itself goes.
 */
export function useSnackBar(): ShowSnackBar {
  const banners = useBanners();
  const owner = useNoticeOwner();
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
