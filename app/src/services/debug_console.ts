/** Lines wait at most this long, so a burst of socket events costs one console call. */
export const printInterval = 1000;

/** Where a busy source prints its diagnostic lines. */
export interface LinePrinter {
  print(line: string): void;
}

/** Prints its lines in their order, gathered into one console entry at most once per `printInterval`. */
export class BatchedConsole implements LinePrinter {
  private pending: string[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  print(line: string): void {
    this.pending.push(line);
    this.timer ??= setTimeout(() => this.flush(), printInterval);
  }

  private flush(): void {
    this.timer = undefined;
    const lines = this.pending;
    this.pending = [];
    console.log(lines.join('\n'));
  }
}
