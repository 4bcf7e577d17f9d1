import { createContext } from 'react';
import type { Navigator, RouteEntry } from './Navigator';

export const NavigatorContext = createContext<Navigator | null>(null);

/** The outermost navigator, for what must open above everything (a chat from an alert). */
export const RootNavigatorContext = createContext<Navigator | null>(null);

export const RouteEntryContext = createContext<RouteEntry | null>(null);

/** Turns a route's `titleKey` into its text; the app provides its translator. */
export const RouteTitleTranslatorContext = createContext<(key: string) => string>((key) => key);
