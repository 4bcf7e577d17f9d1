import type { Route } from '../../core/navigator/Navigator';
import { lazyView } from '../../core/lazyView';
import type { RegisterSuggestModalProps } from './RegisterSuggestSheet';

export type { RegisterSuggestModalProps } from './RegisterSuggestSheet';

// A guest sees it after a call or a tap, never on the first screen: its code waits until then.
const sheet = lazyView(() => import('./RegisterSuggestSheet').then((m) => m.RegisterSuggestSheet));

/** The register-suggest sheet as a bottom-sheet route that draws its own box. */
export function registerSuggestModalRoute(props: RegisterSuggestModalProps): Route {
  return {
    name: 'RegisterSuggestModal',
    titleKey: 'register_now',
    kind: 'sheet',
    transparent: true,
    load: sheet.preload,
    render: () => <sheet.View {...props} />,
  };
}

/** Fetches the sheet's code ahead of the tap that opens it. */
export const preloadRegisterSuggest = (): Promise<void> => sheet.preload();
