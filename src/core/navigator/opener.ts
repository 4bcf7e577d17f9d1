import type { Navigator, Route } from './Navigator';

/**
 * The way a view model asks for a sheet, a dialog or another screen: a method of its navigation
 * port that resolves once that route has closed, however it closed, with what it closed with
 * (undefined for a swipe or the back button). The page fills the port with `opener`; the view
 * model never holds the navigator, a route or a callback that the sheet calls back into.
 *
 * Asking is for what the user answers or leaves: the view model awaits it and goes on from its
 * result. A sheet that shows while a state of the view model holds (a rating while the call has
 * one to give, a request while it waits for an answer), and goes when that state clears, is not
 * asked for: the page shows it from the snapshot with `useStateSheet` (`./useStateSheet.ts`).
 * Another feature's screen is opened through the route factories of `shared/routes/appRoutes`.
 */
export type Opener<Args extends unknown[], Result = void> = (
  ...args: Args
) => Promise<Result | undefined>;

/** Opens the route `make` builds from the port's arguments on `navigator`. */
export function opener<Args extends unknown[], Result = void>(
  navigator: Pick<Navigator, 'push'>,
  make: (...args: Args) => Route,
): Opener<Args, Result> {
  return (...args) => navigator.push<Result>(make(...args));
}
