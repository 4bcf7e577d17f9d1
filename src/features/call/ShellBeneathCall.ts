import { createContext, type ReactNode } from 'react';
import type { UsersModel } from '../../models/UsersModel';

export interface ShellBeneathCallProps {
  user: UsersModel | null;
  tabIndex: number;
}

/**
 * Draws the tab shell beneath the floating call. The app fills it when it composes the screens,
 * so the call screen never imports the shell that opens it.
 */
export const ShellBeneathCall = createContext<((props: ShellBeneathCallProps) => ReactNode) | null>(
  null,
);
