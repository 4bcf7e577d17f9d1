/** One minute of the points window: how far it has run and what it brings. */
export interface PointsSegment {
  /** Seconds of the minute elapsed, 0 to 60. */
  readonly duration: number;
  /** The points the minute brings, as the tier writes them. */
  readonly points: string;
}

export interface PointsBarCount {
  /** The tier's two texts: the first minute's points and every further minute's. */
  readonly tiers: readonly [string, string];
  /** The four minutes of the window, oldest first. */
  readonly segments: readonly PointsSegment[];
  readonly seconds: number;
  readonly points: number;
}

const SEGMENT_SECONDS = 60;
const WINDOW = 4;
const DECIMAL = /^\d+$/;

/** A part of the tier that is not a decimal integer counts as 0. */
function tierPoints(text: string): number {
  return DECIMAL.test(text) ? Number(text) : 0;
}

/** The count at the bar's start, from a tier "A/B". */
export function startPointsBarCount(tier: string): PointsBarCount {
  const [first = '', further = ''] = tier.split('/');
  const tiers: [string, string] = [first, further];
  return {
    tiers,
    segments: [
      { duration: 0, points: first },
      ...Array.from({ length: WINDOW - 1 }, () => ({ duration: 0, points: further })),
    ],
    seconds: 0,
    points: 0,
  };
}

/** The count one second later. */
export function calculatePoints(count: PointsBarCount): PointsBarCount {
  const seconds = count.seconds + 1;
  const [first, further] = count.tiers;
  let segments = [...count.segments];
  const filling = segments.findIndex((segment) => segment.duration < SEGMENT_SECONDS);
  if (filling >= 0) {
    const elapsed = seconds % SEGMENT_SECONDS === 0 ? SEGMENT_SECONDS : seconds % SEGMENT_SECONDS;
    segments[filling] = { ...segments[filling]!, duration: elapsed };
    if (filling === WINDOW - 1) {
      // The window slides by one minute: the oldest goes, an empty one comes.
      segments = [...segments.slice(1), { duration: 0, points: further }];
    }
  }
  const minutes = Math.floor(seconds / SEGMENT_SECONDS);
  const points = minutes === 0 ? 0 : tierPoints(first) + (minutes - 1) * tierPoints(further);
  return { tiers: count.tiers, segments, seconds, points };
}
