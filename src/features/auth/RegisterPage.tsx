/*
 * Lets a guest create an account by e-mail and password, or sign in through a provider, from a
 * single form. A valid press sends one event to RegisterBloc, and a listener on its states either
 * shows the failure or closes the page and opens the introduce-yourself step. The provider buttons
 * feed a separate LoginBloc, whose success only closes the page. Either holder may still be null
 * on an early render, so the page then reads a fixed initial state.
 */
import { useState, type FormEvent } from 'react';
import type { Route } from '../../core/navigator/Navigator';
import { useSnackBar } from '../../core/banners/useSnackBar';
import { useBloc } from '../../core/useBloc';
import { useBlocListener } from '../../core/useBlocListener';
import { useNavigator } from '../../core/navigator/useNavigator';
import { useRoute } from '../../core/navigator/useRoute';
import type { StateSource } from '../../core/Bloc';
import type { UsersModel } from '../../models/UsersModel';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import { ButtonWidget } from '../../shared/widgets/ButtonWidget';
import { FormController, FormScope } from '../../shared/widgets/FormScope';
import { ScreenWidget } from '../../shared/widgets/ScreenWidget';
import { TextEditingController } from '../../shared/widgets/TextEditingController';
import { LoginBloc } from './bloc/LoginBloc';
import { RegisterBloc } from './bloc/RegisterBloc';
import { RegisterAccount } from './bloc/RegisterEvent';
import {
  RegisterFailed,
  RegisterInitial,
  RegisterSuccess,
  type RegisterState,
} from './bloc/RegisterState';
import { introduceYourselfPageRoute } from './IntroduceYourselfPage';
import { signInPageRoute } from './SignInPage';
import { useOwned } from '../../core/useOwned';
import { AppBarWidget } from '../../shared/widgets/AppBarWidget';
import { CredentialFields } from './widgets/CredentialFields';
import { keepFocusedFieldInView } from './widgets/keepFocusedFieldInView';
import { SocialLogin } from './widgets/SocialLogin';
import { useLoginState } from './widgets/useLoginState';
import styles from './RegisterPage.module.css';

export interface RegisterPageProps {
  /** The current user, when the opener knows it; only its role is read. */
  user?: UsersModel | null;
  /**
   * The partner of the chat a guest registers from. The introduce-yourself step then closes back
   * to that chat instead of returning to the root.
   */
  partnerUid?: string;
}

/**
 * The registration page. Its push resolves with true once an account was registered, and with
 * false after a social sign-in from it.
 */
export function registerPageRoute(props: RegisterPageProps = {}): Route {
  return {
    name: '/RegisterPage',
    titleKey: 'registration',
    // The props are captured when the route is made, so a user or partner that changes later does
    // not reach a page already open.
    render: () => <RegisterPage {...props} />,
  };
}

/**
 * Read while registerBloc is null: the state never changes and subscribers are never called. It
 * lives at module level so that each render hands the hooks the same object.
 */
const beforeMount: StateSource<RegisterState> = {
  state: new RegisterInitial(),
  subscribe: () => () => {},
};

export function RegisterPage({ user = null, partnerUid }: RegisterPageProps) {
  const registerBloc = useOwned(() => new RegisterBloc());
  const loginBloc = useOwned(() => new LoginBloc());
  // The initializer's result is kept for the life of the page, so the controllers and the text in
  // them outlast re-renders such as a loading change.
  const [email] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [form] = useState(() => new FormController());
  const t = useTranslate();
  const showSnackBar = useSnackBar();
  const route = useRoute<boolean>();
  const navigator = useNavigator();
  // Tests for undefined, not for emptiness: a partnerUid of '' still counts as coming from a chat.
  const returnResult = partnerUid !== undefined;

  const loginState = useLoginState(loginBloc, () => route.pop(false));
  const registerSource = registerBloc ?? beforeMount;
  const registerState = useBloc(registerSource);
  useBlocListener(registerSource, (_, next) => {
    if (next instanceof RegisterFailed) {
      // With || instead of ??, an empty message falls back to the translated default too.
      showSnackBar(next.error.message || t('default_error'));
    } else if (next instanceof RegisterSuccess) {
      // Closing comes first, so the introduce-yourself page opens over whatever opened
      // registration and not over the finished form.
      route.pop(true);
      void navigator.push(introduceYourselfPageRoute({ email: email.text, returnResult }));
    }
  });

  const onPressRegister = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. The button calls
    // the handler with no event, hence the optional call.
    event?.preventDefault();
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (!form.validate()) return;
    // A press while the holder is null is dropped. The event takes null rather than undefined, so
    // a page opened with no props sends null for both role and modelUid.
    registerBloc?.add(
      new RegisterAccount(email.text, password.text, user?.role ?? null, partnerUid ?? null),
    );
  };

  // Either holder's work shows as loading. The sign-in link pushes over this page, which stays
  // beneath until a successful sign-in there closes both.
  return (
    <ScreenWidget
      backgroundColor="white"
      isLoading={registerState.isLoading || loginState.isLoading}
      appBar={<AppBarWidget backLabel="search" title="registration" />}
    >
      <form
        className={styles.form}
        noValidate
        onSubmit={onPressRegister}
        onFocus={keepFocusedFieldInView}
        aria-label={t('registration')}
      >
        <FormScope controller={form}>
          <CredentialFields email={email} password={password} passwordLabel="create_pass" />
        </FormScope>
        <div className={styles.submit}>
          <ButtonWidget
            title={t('register')}
            textStyle={{ fontSize: 25 }}
            onPressed={() => onPressRegister()}
          />
        </div>
        <p className={styles.already}>
          {t('already_account')}{' '}
          <button
            type="button"
            className={styles.signIn}
            onClick={() => void navigator.push(signInPageRoute('register'))}
          >
            {t('sign_in')}
          </button>
        </p>
        <SocialLogin loginBloc={loginBloc} backLabel="registration" />
      </form>
    </ScreenWidget>
  );
}
