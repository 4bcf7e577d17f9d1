import { render } from '@testing-library/react';
import { LocalizationProvider } from '../localisation/LocalizationProvider';
import { Navigator, type Route } from '../../core/navigator/Navigator';
import { NavigatorHost } from '../../core/navigator/NavigatorHost';
import type { AppLocale } from '../../utils/languageTable';

/** Renders `route` pushed over an empty root page, in English unless told otherwise. */
export function renderRoute<T = unknown>(route: Route, locale: AppLocale = { languageCode: 'en' }) {
  const navigator = new Navigator({ root: { name: '/', render: () => <div>root</div> } });
  const result = navigator.push<T>(route);
  const view = render(
    <LocalizationProvider locale={locale}>
      <NavigatorHost navigator={navigator} />
    </LocalizationProvider>,
  );
  const isOpen = () => navigator.entries.some((entry) => entry.route === route);
  return { navigator, result, isOpen, ...view };
}
