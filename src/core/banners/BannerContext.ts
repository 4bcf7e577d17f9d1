/*
 * Hands a BannerController down the React tree; null without a provider.
 */
import { createContext } from 'react';
import type { BannerController } from './BannerController';

export const BannerContext = createContext<BannerController | null>(null);
