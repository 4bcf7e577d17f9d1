/*
 * Signs an existing member in by e-mail and password or through a provider, and returns to the
 * root page on success. The password form and the provider buttons feed the same LoginBloc, so one
 * loading flag and one success callback cover both. Failures are shown by useLoginState, and the
 * form stays open for another try.
 */
import { useState, type FormEvent } from 'react';
import type { Route } from '../../core/navigator/Navigator';
import { useNavigator } from '../../core/navigator/useNavigator';
import { useRoute } from '../../core/navigator/useRoute';
import { CompleteSelectGender } from '../../shared/bloc/AppEvent';
import { appBlocGlobal } from '../../shared/bloc/appBlocGlobal';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import { ButtonWidget } from '../../shared/widgets/ButtonWidget';
import { FormController, FormScope } from '../../shared/widgets/FormScope';
import { ScreenWidget } from '../../shared/widgets/ScreenWidget';
import { TextEditingController } from '../../shared/widgets/TextEditingController';
import { LoginBloc } from './bloc/LoginBloc';
import { LoginAccount } from './bloc/LoginEvent';
import { useOwned } from '../../core/useOwned';
import { AppBarWidget } from '../../shared/widgets/AppBarWidget';
import { CredentialFields } from './widgets/CredentialFields';
import { keepFocusedFieldInView } from './widgets/keepFocusedFieldInView';
import { openWebPage } from './widgets/openWebPage';
import { SocialLogin } from './widgets/SocialLogin';
import { useLoginState } from './widgets/useLoginState';
import styles from './SignInPage.module.css';

export type SignInBackLabel = 'register' | 'search';

/** The sign-in page; its push resolves with true once the member is signed in. */
export function signInPageRoute(backLabel: SignInBackLabel): Route {
  return {
    name: '/SignInPage',
    titleKey: 'sign_in',
    // backLabel is only a text for the bar; it does not decide where the page returns to.
    render: () => <SignInPage backLabel={backLabel} />,
  };
}

export function SignInPage({ backLabel }: { backLabel: SignInBackLabel }) {
  // A LoginBloc of this page's own. The registration page beneath listens to a different one, so a
  // success here does not also trigger its pop(false).
  const loginBloc = useOwned(() => new LoginBloc());
  const [email] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [form] = useState(() => new FormController());
  const t = useTranslate();
  const route = useRoute<boolean>();
  const navigator = useNavigator();
  // Runs on LoginSuccess, which LoginBloc emits after the token is stored and the profile reload
  // has had its first answer. A refused password instead gives loading on, loading off, then
  // LoginFailed, and this callback is not called.
  const state = useLoginState(loginBloc, () => {
    appBlocGlobal().add(CompleteSelectGender.instance);
    // popUntil is given no result, so the opener's true has to be handed over by this pop
    // beforehand.
    route.pop(true);
    // Every page above the root closes, the registration page that opened this one too.
    navigator.popUntil('/');
  });

  const onPressSignIn = (event?: FormEvent) => {
    event?.preventDefault();
    // Taking focus off the field lets a phone's keyboard close. The check is needed because
    // activeElement can be null or an element that is not HTML.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // noValidate on the form turns the browser's own checks off, so this call is what holds back
    // invalid input.
    if (!form.validate()) return;
    loginBloc?.add(new LoginAccount(email.text, password.text));
  };

  // React's focus events bubble, so one onFocus on the form serves its fields, and the handler
  // ignores buttons. The reset link is type="button" because a plain button inside a form would
  // submit it.
  return (
    <ScreenWidget
      backgroundColor="white"
      isLoading={state.isLoading}
      appBar={<AppBarWidget backLabel={backLabel} title="sign_in" />}
    >
      <form
        className={styles.form}
        noValidate
        onSubmit={onPressSignIn}
        onFocus={keepFocusedFieldInView}
        aria-label={t('sign_in')}
      >
        <FormScope controller={form}>
          <CredentialFields
            email={email}
            password={password}
            passwordLabel="password"
            passwordEnd={
              <button
                type="button"
                className={styles.forgot}
                onClick={() => openWebPage('/login?reset_password=true')}
              >
                {t('forgot_it')}
              </button>
            }
          />
        </FormScope>
        <div className={styles.submit}>
          <ButtonWidget
            title={t('sign_in')}
            textStyle={{ fontSize: 20 }}
            onPressed={() => onPressSignIn()}
          />
        </div>
        <SocialLogin loginBloc={loginBloc} backLabel="sign_in" />
      </form>
    </ScreenWidget>
  );
}
