import { GetUserProfile, type AppEvent } from '../../../shared/bloc/AppEvent';

/** What a sign-in needs of the application holder: the profile reload and its next state. */
export interface AppBlocPort {
  add(event: AppEvent): void;
  nextState(): Promise<unknown>;
}

/**
 * Asks the application holder for the profile and waits for its first answer, which is the
 * reload's loading state, not the profile itself.
 */
export async function reloadProfileAndWait(appBloc: AppBlocPort): Promise<void> {
  // Taken before the event goes in: the reload's first state is emitted at once.
  const next = appBloc.nextState();
  appBloc.add(new GetUserProfile());
  try {
    await next;
  } catch (error) {
    // A closed holder answers nothing; the token is stored, so the sign-in stands.
    console.error('the app holder closed before it answered', error);
  }
}
