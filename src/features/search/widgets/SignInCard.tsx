import { useNavigator } from '../../../core/navigator/useNavigator';
import { appRoutes } from '../../../shared/routes/appRoutes';
import { SignInLinks } from './SignInLinks';

/** The search tab's header for a visitor: the ways to an account, each a page of its own. */
export function SignInCard() {
  const navigator = useNavigator();
  return (
    <SignInLinks
      onPressRegister={() => void navigator.push(appRoutes.register({}))}
      onPressSignIn={() => void navigator.push(appRoutes.signIn())}
    />
  );
}
