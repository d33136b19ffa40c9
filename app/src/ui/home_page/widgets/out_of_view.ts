/**
 * Puts a marker's moves on the page, except a move from out of view to out of view: that one would
 * draw nothing the passenger could see, and waits for the next camera move instead.
 */
export class OutOfViewMoves<P> {
  private placed: P | undefined;
  private waiting: P | undefined;

  constructor(
    private readonly inView: (pose: P) => boolean,
    private readonly put: (pose: P) => void,
  ) {}

  move(pose: P): void {
    if (this.placed !== undefined && !this.inView(this.placed) && !this.inView(pose)) this.waiting = pose;
    else this.putNow(pose);
  }

  /** The camera has moved, so what is in view has changed: a waiting move is put. */
  cameraMoved(): void {
    if (this.waiting !== undefined) this.putNow(this.waiting);
  }

  private putNow(pose: P): void {
    this.placed = pose;
    this.waiting = undefined;
    this.put(pose);
  }
}
