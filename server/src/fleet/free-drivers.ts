/** The fleet's drivers not on a running order during one tick; each one taken is busy for the rest of it. */
export class FreeDrivers {
  private free: number[] | null = null;

  constructor(
    private readonly fleet: () => readonly number[],
    private readonly busy: () => ReadonlySet<number>,
    private readonly random: () => number,
  ) {}

  /** A driver picked at random among the free ones, or undefined when all are busy. */
  take(): number | undefined {
    if (this.free === null) {
      const busy = this.busy();
      this.free = this.fleet().filter((id) => !busy.has(id));
    }
    const index = Math.floor(this.random() * this.free.length);
    const driverId = this.free[index];
    if (driverId === undefined) return undefined;
    const last = this.free.pop();
    if (last !== undefined && index < this.free.length) this.free[index] = last;
    return driverId;
  }
}
