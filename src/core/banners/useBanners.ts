import { useContext } from 'react';
import type { BannerController } from './BannerController';
import { BannerContext } from './BannerContext';

/** The banner host around the app, to show and dismiss banners and snack bars. */
export function useBanners(): BannerController {
  const controller = useContext(BannerContext);
  if (!controller) throw new Error('useBanners needs a BannerHost above the component');
  return controller;
}
