import type { Route } from '../../core/navigator/Navigator';
import { lazyView } from '../../core/lazyView';
import type { RegisterSuggestModalProps } from './RegisterSuggestModal';

// Only a tap of a visitor opens the sheet: the first screen's script does not carry it.
const registerSuggestModal = lazyView(() =>
  import('./RegisterSuggestModal').then((m) => m.RegisterSuggestModal),
);
const RegisterSuggestModal = registerSuggestModal.View;

/** Fetches the sheet ahead of the tap that opens it. */
export const preloadRegisterSuggestModal = registerSuggestModal.preload;

/** The route `registerSuggestModalRoute` makes, drawn once its chunk has come. */
export function lazyRegisterSuggestModalRoute(props: RegisterSuggestModalProps): Route {
  return {
    name: 'RegisterSuggestModal',
    titleKey: 'register_now',
    kind: 'sheet',
    transparent: true,
    load: registerSuggestModal.preload,
    render: () => <RegisterSuggestModal {...props} />,
  };
}
