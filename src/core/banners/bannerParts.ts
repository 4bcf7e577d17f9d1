// What times and draws the banners, in one chunk: the first screen shows none.
export { BannerSlots } from './BannerSlots';
export { BannerList, SnackBarView } from './BannerViews';
