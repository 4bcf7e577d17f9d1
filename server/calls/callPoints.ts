/**
 * Points a call earns the side with gender code 1, from its tier "A/B": A for the first full
 * minute, B for each further full minute. A missing or malformed tier earns nothing.
 */
export function callPoints(tier: string | null, durationSeconds: number): number {
  const match = /^(\d+)\/(\d+)$/.exec(tier ?? '');
  const minutes = Math.floor(durationSeconds / 60);
  if (!match || minutes < 1) return 0;
  return Number(match[1]) + (minutes - 1) * Number(match[2]);
}
