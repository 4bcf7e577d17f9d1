import type { Route } from '../../../core/navigator/Navigator';
import { lazyView } from '../../../core/lazyView';
import type { RequestPermissionModalProps } from './RequestPermissionModal';

// The sheet, and the camera screen it leads to, are not part of the first screen's script.
const requestPermissionModal = lazyView(() =>
  import('./RequestPermissionModal').then((m) => m.RequestPermissionModal),
);
const RequestPermissionModal = requestPermissionModal.View;

/** Fetches the sheet ahead of the tap that opens it. */
export const preloadRequestPermissionModal = requestPermissionModal.preload;

/** The route `requestPermissionModalRoute` makes, drawn once its chunk has come. */
export function lazyRequestPermissionModalRoute(props: RequestPermissionModalProps): Route {
  return {
    name: 'RequestPermissionModal',
    titleKey: 'start_searching',
    kind: 'sheet',
    transparent: true,
    load: requestPermissionModal.preload,
    render: () => <RequestPermissionModal {...props} />,
  };
}
