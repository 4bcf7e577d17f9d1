/*
 * Puts the test control routes together on one app and gives them their shared state. The push
 * service created here serves the push routes, the reset and the shutdown hook alike, while
 * `state` carries the outage flag and the fault list between the route groups and their caller.
 */
import type { ServerContext } from '../context';
import { routes } from '../schema';
import type { SeededUsers } from '../seed';
import type { Fault } from './test/faultRoutes';
import { faultRoutes } from './test/faultRoutes';
import { LocalPushService } from './test/LocalPushService';
import type { OutageState } from './test/outageRoutes';
import { outageRoutes } from './test/outageRoutes';
import { pushRoutes } from './test/pushRoutes';
import { realtimeRoutes } from './test/realtimeRoutes';
import { requestLogRoutes } from './test/requestLogRoutes';
import { seedRoutes } from './test/seedRoutes';
import { timerRoutes } from './test/timerRoutes';

export interface TestState extends OutageState {
  faults: Fault[];
  seeded: SeededUsers;
  /**
   * Resolves to the new users' credentials, which the reset route returns to the test.
   */
  reseed(): Promise<SeededUsers>;
  resetTimers(): void;
}

/** The control routes of a test-mode backend, and the reset that puts all they changed back. */
export function testRoutes(ctx: ServerContext, state: TestState) {
  return routes((app) => {
    const pushes = new LocalPushService();
    // `preClose` runs before the server finishes closing, when push polls of up to 20 seconds may
    // still be open.
    app.addHook('preClose', (done) => {
      pushes.clear();
      done();
    });

    app.post('/api/test/reset', async () => {
      pushes.clear();
      // The outage hook lets paths under /api/test/ through, so this route can be reached while
      // the flag is set.
      state.outage = false;
      return { users: await state.reseed() };
    });

    app.register(faultRoutes(state.faults));
    app.register(requestLogRoutes(ctx));
    // Takes over the upgrade listeners present when this plugin loads; one attached to the server
    // later would bypass its outage check.
    app.register(outageRoutes(state));
    app.register(pushRoutes(ctx, pushes));
    app.register(seedRoutes(ctx));
    app.register(timerRoutes(ctx));
    app.register(realtimeRoutes(ctx));
  });
}
