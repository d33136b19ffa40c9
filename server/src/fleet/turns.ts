/**
 * Turns of the event loop handed out one at a time: each waiter goes on in a loop iteration of its own,
 * so the sockets and requests are polled between any two of them.
 */
export class LoopTurns {
  private readonly waiting: (() => void)[] = [];

  next(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      if (this.waiting.length === 1) setImmediate(this.hand);
    });
  }

  // an immediate queued while the immediates run waits for the next iteration
  private readonly hand = (): void => {
    this.waiting.shift()?.();
    if (this.waiting.length > 0) setImmediate(this.hand);
  };
}
