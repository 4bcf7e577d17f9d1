import type { StateSource } from '../../../core/Bloc';
import { useSnackBar } from '../../../core/banners/useSnackBar';
import { useBloc } from '../../../core/useBloc';
import { useBlocListener } from '../../../core/useBlocListener';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import type { LoginBloc } from '../bloc/LoginBloc';
import { LoginFailed, LoginInitial, LoginSuccess, type LoginState } from '../bloc/LoginState';

const beforeMount: StateSource<LoginState> = {
  state: new LoginInitial(),
  subscribe: () => () => {},
};

/**
 * The sign-in holder's state for a page: a failure shows its message in a snack bar (a text of
 * ours when the backend gave none), and a success runs `onSuccess`.
 */
export function useLoginState(bloc: LoginBloc | null, onSuccess: () => void): LoginState {
  const t = useTranslate();
  const showSnackBar = useSnackBar();
  const source = bloc ?? beforeMount;
  useBlocListener(source, (_, next) => {
    if (next instanceof LoginFailed) showSnackBar(next.error.message || t('default_error'));
    else if (next instanceof LoginSuccess) onSuccess();
  });
  return useBloc(source);
}
