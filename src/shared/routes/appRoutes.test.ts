/*
 * Checks that a route throws with its name until provided; the order matters, because provided
 * factories stay in module state.
 */
import { appRoutes, provideAppRoutes } from './appRoutes';

describe('appRoutes', () => {
  it('opens what the app provided, and says which screen is missing otherwise', () => {
    expect(() => appRoutes.signIn()).toThrow('"signIn"');
    provideAppRoutes({ signIn: () => ({ name: '/Login', render: () => null }) });
    expect(appRoutes.signIn().name).toBe('/Login');
  });
});
