import { useContext } from 'react';
import type { Navigator } from './Navigator';
import { NavigatorContext, RootNavigatorContext } from './NavigatorContext';

/** The nearest navigator above the component. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorHost above the component');
  return navigator;
}

/** The outermost navigator, which differs from the nearest one only inside a nested host. */
export function useRootNavigator(): Navigator {
  const navigator = useContext(RootNavigatorContext);
  if (!navigator) throw new Error('useRootNavigator needs a NavigatorHost above the component');
  return navigator;
}
