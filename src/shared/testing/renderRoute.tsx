import { render } from '@testing-library/react';
import { BannerHost } from '../../core/banners/BannerHost';
import { LocalizationProvider } from '../localisation/LocalizationProvider';
import { Navigator, type Route } from '../../core/navigator/Navigator';
import { NavigatorHost } from '../../core/navigator/NavigatorHost';
import type { AppLocale } from '../../utils/languageTable';

/**
 * Renders `navigator`'s pages inside the app's providers, in English unless told otherwise.
 * `switchLocale` shows the same pages, kept as they are, in another language: as at start-up,
 * when the stored language comes after the first draw, or as a change in the settings.
 */
export function renderNavigator(navigator: Navigator, locale: AppLocale = { languageCode: 'en' }) {
  const app = (shown: AppLocale) => (
    <LocalizationProvider locale={shown}>
      <BannerHost>
        <NavigatorHost navigator={navigator} />
      </BannerHost>
    </LocalizationProvider>
  );
  const view = render(app(locale));
  const switchLocale = (next: AppLocale) => view.rerender(app(next));
  return { ...view, switchLocale };
}

/**
 * Renders `route` pushed over an empty root page, in English unless told otherwise, inside a
 * banner host for its snack bars.
 */
export function renderRoute<T = unknown>(route: Route, locale: AppLocale = { languageCode: 'en' }) {
  const navigator = new Navigator({ root: { name: '/', render: () => <div>root</div> } });
  const result = navigator.push<T>(route);
  const view = renderNavigator(navigator, locale);
  const isOpen = () => navigator.entries.some((entry) => entry.route === route);
  const names = () => navigator.entries.map((entry) => entry.route.name);
  return { navigator, result, isOpen, names, ...view };
}
