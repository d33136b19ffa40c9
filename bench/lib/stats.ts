import { cpus, loadavg } from 'node:os';

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new RangeError('no values to summarise');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // An even count averages the middle pair: 1, 2, 4, 9 give (2 + 4) / 2 = 3, while 1, 2, 9 give 2.
  const median = sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { median, min: sorted[0]!, max: sorted.at(-1)! };
}

export type Unit = 'ms' | 's' | 'kB' | 'MB' | 'score' | 'count';

export function format(value: number, unit: Unit): string {
  switch (unit) {
    case 'ms':
      return `${value.toLocaleString('en-US', { maximumFractionDigits: value < 100 ? 1 : 0 })} ms`;
    case 's':
      return `${(value / 1000).toFixed(2)} s`;
    case 'kB':
      return `${(value / 1000).toFixed(1)} kB`;
    case 'MB':
      return `${(value / 1e6).toFixed(2)} MB`;
    case 'score':
      return value.toFixed(0);
    case 'count':
      return value.toLocaleString('en-US', { maximumFractionDigits: 2 });
  }
}

const described = ({ median, min, max }: Spread, unit: Unit): string =>
  `${format(median, unit)} (${format(min, unit)} to ${format(max, unit)})`;

/** One line per measure: baseline and app medians with their ranges, the ratio last. */
export function printComparison(label: string, baseline: readonly number[], app: readonly number[], unit: Unit): void {
  const base = spread(baseline);
  const own = spread(app);
  const ratio = base.median === 0 ? 'n/a' : (own.median / base.median).toFixed(2);
  console.log(`${label}: baseline ${described(base, unit)} | app ${described(own, unit)} | rounds ${app.length} | ratio ${ratio} | ${load()}`);
}

/** One line for a measure of the app alone: its median and range. */
export function printFigure(label: string, values: readonly number[], unit: Unit): void {
  console.log(`${label}: app ${described(spread(values), unit)} | rounds ${values.length} | ${load()}`);
}

/** The machine's load average over the last 1, 5 and 15 minutes: a figure from a busy machine is no result. */
export function load(): string {
  return `load ${loadavg()
    .map((value) => value.toFixed(1))
    .join(' ')}`;
}

export function printSetting(name: string, details: string): void {
  console.log(`# ${name}: ${details}; ${cpus().length} cores; ${load()}`);
}
