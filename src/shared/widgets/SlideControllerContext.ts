import { createContext } from 'react';
import type { SlideController } from './SlideController';

/** The controller of the enclosing slidable row, for the motions in its panes. */
export const SlideControllerContext = createContext<SlideController | null>(null);
