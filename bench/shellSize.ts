import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** None where the figure is only set beside its baseline. */
  budget?: number;
  /** The same figure for a bare baseline measured in the same run, where there is one. */
  baseline?: number;
  /** What the baseline is, when it is not a bare page ("idle backend"). */
  baselineLabel?: string;
  /** Whether a smaller figure is better (sizes, times) or a larger one. */
  lowerIsBetter: boolean;
}

/**
 * What a first visit must load before the shell shows: the entry script, every module it
 * preloads and the render-blocking stylesheets, gzipped one by one as a server would send them.
 */
export function measureShellSize(distDir: string): Figure {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const scripts = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g),
  ].map((match) => match[1]!);
  const bytes = [...new Set(scripts)].reduce((sum, src) => {
    const file = join(distDir, src.replace(/^\//, ''));
    return sum + gzipSync(readFileSync(file), { level: 9 }).length;
  }, 0);
  return {
    name: 'first screen: script and stylesheet of the app shell (gzip)',
    value: Math.round((bytes / 1024) * 10) / 10,
    unit: 'KB',
    budget: 105,
    lowerIsBetter: true,
  };
}
