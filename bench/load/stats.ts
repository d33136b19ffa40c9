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

/**
 * Wall-clock milliseconds, as the servers' log lines carry them: the one clock that processes of a machine
 * share (each process's monotonic clock is anchored to it at its own start, and they drift apart).
 */
export function wallClock(): number {
  return Date.now();
}

/** Slack for the whole milliseconds of the wall clock. */
const CLOCK_RESOLUTION_MS = 1;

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
    while (round + 1 < rounds.length && (rounds[round + 1] ?? Infinity) <= time + CLOCK_RESOLUTION_MS) round += 1;
    const start = rounds[round];
    if (start !== undefined) latencies.push(Math.max(0, time - start));
  }
  return latencies;
}

export const fixed = (value: number, digits = 1): string => (Number.isFinite(value) ? value.toFixed(digits) : '-');
