/** A positive whole number from the command line (`--rounds 5`), else the default. */
export function wholeArgument(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} needs a positive whole number`);
  return value;
}

export const roundsArgument = (fallback: number): number => wholeArgument('--rounds', fallback);

/**
 * Runs every variant once per round, alternating which goes first, so that drift of the machine
 * falls on both alike. Returns each variant's results in round order.
 */
export async function interleaved<K extends string, T>(
  rounds: number,
  variants: readonly K[],
  run: (variant: K, round: number) => Promise<T>,
): Promise<Record<K, T[]>> {
  const results = Object.fromEntries(variants.map((variant) => [variant, [] as T[]])) as Record<K, T[]>;
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? variants : [...variants].reverse();
    for (const variant of order) results[variant].push(await run(variant, round));
  }
  return results;
}
