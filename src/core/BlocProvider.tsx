import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { StateSource } from './Bloc';

type AnyBloc = StateSource<unknown>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type BlocClass<B> = abstract new (...args: any[]) => B;

const BlocScope = createContext<readonly AnyBloc[]>([]);

/**
 * @deprecated Nothing reads a provided holder: pass the holder down as a prop and read it with
 * `useBloc`. Kept only until the last wrappers go.
 *
 * Makes a holder reachable by its class from the components beneath; nest providers for several.
 * The provider does not own the holder: whoever created it closes it.
 */
export function BlocProvider({ bloc, children }: { bloc: AnyBloc; children?: ReactNode }) {
  const outer = useContext(BlocScope);
  // The nearest provider wins, so it goes first.
  const scope = useMemo(() => [bloc, ...outer], [bloc, outer]);
  return <BlocScope.Provider value={scope}>{children}</BlocScope.Provider>;
}

/** The nearest provided holder of the class; throws when none is provided. */
export function useBlocContext<B extends AnyBloc>(blocClass: BlocClass<B>): B {
  const scope = useContext(BlocScope);
  const found = scope.find((bloc) => bloc instanceof blocClass);
  if (!found) throw new Error(`No ${blocClass.name} is provided above this component`);
  return found as B;
}
