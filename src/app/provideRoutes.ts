import { lazyRegisterPageRoute, lazySignInPageRoute } from '../features/auth/lazyAuthRoutes';
import { provideAppRoutes } from '../shared/routes/appRoutes';

/** Fills the shared route factories with the features' screens; one entry per screen. */
export function provideRoutes(): void {
  provideAppRoutes({
    register: ({ partnerUid }) => lazyRegisterPageRoute({ partnerUid }),
    signIn: () => lazySignInPageRoute('search'),
  });
}
