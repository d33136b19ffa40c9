/** A set of inset listeners, told only when the inset really changes. */
export class InsetListeners {
  private readonly listeners = new Set<(inset: number) => void>();
  private current = 0;

  get inset(): number {
    return this.current;
  }

  add(listener: (inset: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  update(inset: number): void {
    const next = Math.max(0, Math.round(inset));
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}
