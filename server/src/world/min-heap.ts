/** A binary min-heap of items ordered by a numeric key. */
export class MinHeap<T> {
  /**
   * Parallel arrays: keys[i] belongs to items[i], so every change must touch both, and no key may
   * be smaller than its parent's at (i - 1) >> 1.
   */
  private readonly keys: number[] = [];
  private readonly items: T[] = [];

  push(key: number, item: T): void {
    this.keys.push(key);
    this.items.push(item);
    let i = this.items.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      // Pushing 2 onto keys [1, 5, 3] starts at index 3, swaps with the 5 at index 1 and stops
      // below the 1.
      if ((this.keys[parent] as number) <= key) break;
      this.swap(i, parent);
      i = parent;
    }
  }

  /** Removes and returns the item with the smallest key. */
  pop(): { key: number; item: T } | undefined {
    const key = this.keys[0];
    const item = this.items[0];
    // An undefined item reads as an empty heap, so callers must not push one.
    if (key === undefined || item === undefined) return undefined;
    const lastKey = this.keys.pop() as number;
    const lastItem = this.items.pop() as T;
    // The last leaf refills the root; when it was the root itself, nothing is left to sift.
    if (this.items.length > 0) {
      this.keys[0] = lastKey;
      this.items[0] = lastItem;
      this.siftDown();
    }
    return { key, item };
  }

  private siftDown(): void {
    const n = this.items.length;
    let i = 0;
    for (;;) {
      const left = 2 * i + 1;
      const right = left + 1;
      let smallest = i;
      if (left < n && (this.keys[left] as number) < (this.keys[smallest] as number)) smallest = left;
      if (right < n && (this.keys[right] as number) < (this.keys[smallest] as number)) smallest = right;
      if (smallest === i) return;
      this.swap(i, smallest);
      i = smallest;
    }
  }

  private swap(a: number, b: number): void {
    [this.keys[a], this.keys[b]] = [this.keys[b] as number, this.keys[a] as number];
    [this.items[a], this.items[b]] = [this.items[b] as T, this.items[a] as T];
  }
}
