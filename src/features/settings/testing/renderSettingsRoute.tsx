/*
 * Mounts a settings page with its providers and hands back the navigator, the push's result and
 * the render queries, so a test can drive and inspect the stack.
 */
import { render } from '@testing-library/react';
import { BannerHost } from '../../../core/banners/BannerHost';
import { Navigator, type Route } from '../../../core/navigator/Navigator';
import { NavigatorHost } from '../../../core/navigator/NavigatorHost';
import { LocalizationProvider } from '../../../shared/localisation/LocalizationProvider';

/** Renders `route` pushed over a root page, in English, inside a banner host for snack bars. */
export function renderSettingsRoute(
  route: Route,
  root: Route = { name: '/', render: () => <div>root</div> },
) {
  const navigator = new Navigator({ root });
  // Pushed before rendering, so the page is already on the stack at the first render.
  const result = navigator.push(route);
  const view = render(
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <BannerHost>
        <NavigatorHost navigator={navigator} />
      </BannerHost>
    </LocalizationProvider>,
  );
  // A function, so each call reads the stack as it stands then.
  const names = () => navigator.entries.map((entry) => entry.route.name);
  return { navigator, result, names, ...view };
}
