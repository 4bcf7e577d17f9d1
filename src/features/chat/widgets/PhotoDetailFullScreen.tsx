/// <reference types="vite/client" />
import type { Route } from '../../../core/navigator/Navigator';
import { useRoute } from '../../../core/navigator/useRoute';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { assetImage } from '../../../utils/icons';
import { safeImageUrl } from './safeImageUrl';
import styles from './PhotoDetailFullScreen.module.css';

/** One picture on black, fitted without cropping, with a close button. */
export function PhotoDetailFullScreen({ url }: { url: string }) {
  const t = useTranslate();
  // The close button pops the route it gets here, so the viewer has to be rendered inside one.
  const route = useRoute();
  // A path such as assets/a.png normally resolves against the page address. When the page itself
  // is not on http(s), safeImageUrl returns null and the bundled path is used unchanged. Any other
  // refused address leaves just the close button on the page.
  const address = safeImageUrl(url) ?? (url.startsWith('assets/') ? url : null);
  return (
    <div className={styles.page} data-testid="photo-viewer">
      {address ? <img className={styles.picture} src={address} alt="" /> : null}
      <button
        type="button"
        className={styles.close}
        aria-label={t('close')}
        onClick={() => route.pop()}
      >
        {assetImage('assets/images/ic_close.png', { width: 16, height: 16, color: '#FFFFFF' })}
      </button>
    </div>
  );
}

/**
 * Only describes the route; the caller has to push it. The url is captured here, so each picture
 * needs a route of its own.
 */
export function photoDetailFullScreenRoute(url: string, title: string): Route {
  return {
    name: 'PhotoDetailFullScreen',
    kind: 'sheet',
    transparent: true,
    title,
    render: () => <PhotoDetailFullScreen url={url} />,
  };
}
