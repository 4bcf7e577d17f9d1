import { lazy, Suspense } from 'react';
import type { Route } from '../../core/navigator/Navigator';
import type { ViewStoriesModalProps } from './ViewStoriesModal';

// The viewer and its player load with the first story opened, not with the first screen.
const ViewStoriesModal = lazy(() =>
  import('./ViewStoriesModal').then((module) => ({ default: module.ViewStoriesModal })),
);

/** The stories viewer in its bottom sheet, on a transparent background. */
export function viewStoriesModalRoute(props: ViewStoriesModalProps): Route {
  return {
    name: 'ViewStoriesModal',
    titleKey: 'view_stories',
    kind: 'sheet',
    transparent: true,
    render: () => (
      <Suspense fallback={null}>
        <ViewStoriesModal {...props} />
      </Suspense>
    ),
  };
}
