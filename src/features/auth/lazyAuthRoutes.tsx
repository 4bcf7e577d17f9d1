import { lazy, Suspense, type ReactNode } from 'react';
import type { Route } from '../../core/navigator/Navigator';
import type { RegisterPageProps } from './RegisterPage';
import type { SignInBackLabel } from './SignInPage';

// The account pages load as a chunk of their own when one of them first opens.
const RegisterPage = lazy(() =>
  import('./RegisterPage').then((m) => ({ default: m.RegisterPage })),
);
const SignInPage = lazy(() => import('./SignInPage').then((m) => ({ default: m.SignInPage })));

const loaded = (page: ReactNode) => <Suspense fallback={null}>{page}</Suspense>;

/** The registration page as `registerPageRoute` makes it, loaded on first use. */
export function lazyRegisterPageRoute(props: RegisterPageProps = {}): Route {
  return {
    name: '/RegisterPage',
    titleKey: 'registration',
    render: () => loaded(<RegisterPage {...props} />),
  };
}

/** The sign-in page as `signInPageRoute` makes it, loaded on first use. */
export function lazySignInPageRoute(backLabel: SignInBackLabel): Route {
  return {
    name: '/SignInPage',
    titleKey: 'sign_in',
    render: () => loaded(<SignInPage backLabel={backLabel} />),
  };
}
