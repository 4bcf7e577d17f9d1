import type { Route } from '../../../core/navigator/Navigator';
import { lazyView } from '../../../core/lazyView';
import type { PreSearchingPageProps } from './PreSearchingPage';

// The camera screen and its controller are a chunk of their own: the first screen only opens it.
const preSearchingPage = lazyView(() =>
  import('./PreSearchingPage').then((m) => m.PreSearchingPage),
);
const PreSearchingPage = preSearchingPage.View;

/** Fetches the camera screen ahead of the tap that opens it. */
export const preloadPreSearchingPage = preSearchingPage.preload;

/** The route `preSearchingPageRoute` makes, drawn once its chunk has come. */
export function lazyPreSearchingPageRoute(props: PreSearchingPageProps): Route {
  return {
    name: 'PreSearchingPage',
    titleKey: 'Search',
    render: () => <PreSearchingPage {...props} />,
  };
}
