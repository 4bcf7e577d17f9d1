import { platform } from '../../../platform/platform';
import { settings } from '../../../settings';

export type WebPage = '/user-agreement' | '/privacy-policy' | '/login?reset_password=true';

/** Opens a page of the product's web site outside the app. */
export function openWebPage(page: WebPage): void {
  const base = settings.webPagesBaseUrl.replace(/\/+$/, '');
  void platform.launcher.openUrl(`${base}${page}`);
}
