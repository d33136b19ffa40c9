/** Nearest-rank percentile of `values` (p from 0 to 100); NaN for none. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank] ?? Number.NaN;
}

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** Wall-clock milliseconds with sub-millisecond precision, comparable across processes of one machine. */
export function wallClock(): number {
  return performance.timeOrigin + performance.now();
}

/**
 * Latency of each arrival from the latest send round that started before it. `starts` and `arrivals` are
 * wall-clock times; arrivals before the first start are left out.
 */
export function latenciesFromStarts(starts: readonly number[], arrivals: readonly number[]): number[] {
  const rounds = [...starts].sort((a, b) => a - b);
  const times = [...arrivals].sort((a, b) => a - b);
  const latencies: number[] = [];
  let round = -1;
  for (const time of times) {
    while (round + 1 < rounds.length && (rounds[round + 1] ?? Infinity) <= time) round += 1;
    const start = rounds[round];
    if (start !== undefined) latencies.push(time - start);
  }
  return latencies;
}

export const fixed = (value: number, digits = 1): string => (Number.isFinite(value) ? value.toFixed(digits) : '-');
