import type { Navigator, Route } from './Navigator';

/**
 * The way a view model asks for a sheet, a dialog or another screen: a method of its navigation
 * port that resolves once that route has closed, however it closed, with what it closed with
 * (undefined for a swipe or the back button). The page fills the port with `opener`; the view
 * model never holds the navigator, a route or a callback that the sheet calls back into.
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
