import type { Route } from '../../../core/navigator/Navigator';
import { lazyView } from '../../../core/lazyView';
import type { RequestPermissionModalProps } from './RequestPermissionSheet';

export type { RequestPermissionModalProps } from './RequestPermissionSheet';

// Asked for by the first search without camera access; the first screen does not draw it.
const sheet = lazyView(() =>
  import('./RequestPermissionSheet').then((m) => m.RequestPermissionSheet),
);

/** The sheet that asks for the camera and the microphone before a search. */
export function requestPermissionModalRoute(props: RequestPermissionModalProps): Route {
  return {
    name: 'RequestPermissionModal',
    titleKey: 'start_searching',
    kind: 'sheet',
    transparent: true,
    load: sheet.preload,
    render: () => <sheet.View {...props} />,
  };
}

/** Fetches the sheet's code ahead of the tap that opens it. */
export const preloadRequestPermission = (): Promise<void> => sheet.preload();
