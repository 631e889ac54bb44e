/** The figures a benchmark prints: one JSON object per line, spreads over runs, ratios to goals. */

export function print(figure: Record<string, unknown>): void {
  console.log(JSON.stringify(figure));
}

export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly p95: number;
}

/** Median, extremes and 95th percentile (nearest rank) of the samples, rounded. */
export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)];
  return {
    median: Math.round(median),
    min: Math.round(sorted[0]),
    max: Math.round(sorted[sorted.length - 1]),
    p95: Math.round(p95),
  };
}

/** A ratio to two decimals, as the goals are written. */
export function ratioOf(value: number, reference: number): number {
  return Math.round((value / reference) * 100) / 100;
}
