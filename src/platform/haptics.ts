/*
 * Turns a named impact strength into one short vibration, with a fake that records the strengths
 * in call order instead.
 */
import { softFail } from './softFail';

export type ImpactStrength = 'light' | 'medium' | 'heavy';

export interface Haptics {
  impact(strength: ImpactStrength): void;
}

/** Vibration lengths that feel like a tap rather than a buzz on phones that vibrate. */
const IMPACT_MS: Record<ImpactStrength, number> = { light: 10, medium: 20, heavy: 35 };

export function createBrowserHaptics(
  nav: { vibrate?: (pattern: number) => boolean } | undefined = globalThis.navigator,
): Haptics {
  return {
    impact: (strength) =>
      softFail(
        'haptics',
        () => {
          // Without `vibrate` the call does nothing. It is called on `nav` because the browser's
          // method needs its navigator as `this`.
          if (typeof nav?.vibrate === 'function') nav.vibrate(IMPACT_MS[strength]);
        },
        undefined,
      ),
  };
}

export function createFakeHaptics(): Haptics & { impacts: ImpactStrength[] } {
  const impacts: ImpactStrength[] = [];
  return { impacts, impact: (strength) => void impacts.push(strength) };
}
