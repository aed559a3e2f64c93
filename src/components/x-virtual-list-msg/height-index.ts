// Row heights with prefix sums, as a binary indexed tree: the offset of a
// row, the row at an offset, a changed height and a new last row all cost
// O(log n), so a long conversation never needs a pass over all its rows
// while it scrolls or receives a message.

export class HeightIndex {
  private values: number[] = [];
  /** 1-based tree: tree[i] holds the sum of values (i - lowbit(i), i]. */
  private tree: number[] = [0];

  get length(): number {
    return this.values.length;
  }

  /** Replaces everything at once, in O(n). */
  rebuild(values: readonly number[]): void {
    const n = values.length;
    this.values = values.slice();
    this.tree = new Array<number>(n + 1).fill(0);
    for (let i = 1; i <= n; i++) {
      this.tree[i] = (this.tree[i] ?? 0) + (values[i - 1] ?? 0);
      const parent = i + (i & -i);
      if (parent <= n) this.tree[parent] = (this.tree[parent] ?? 0) + (this.tree[i] ?? 0);
    }
  }

  /** Adds a value after the last one. */
  push(value: number): void {
    this.values.push(value);
    const i = this.values.length;
    const low = i - (i & -i);
    this.tree.push(value + this.prefix(i - 1) - this.prefix(low));
  }

  get(index: number): number {
    return this.values[index] ?? 0;
  }

  set(index: number, value: number): number {
    const delta = value - this.get(index);
    if (delta !== 0 && index >= 0 && index < this.values.length) {
      this.values[index] = value;
      for (let i = index + 1; i < this.tree.length; i += i & -i) this.tree[i] = (this.tree[i] ?? 0) + delta;
    }
    return delta;
  }

  /** Sum of the first `count` values. */
  prefix(count: number): number {
    let sum = 0;
    for (let i = Math.min(count, this.values.length); i > 0; i -= i & -i) sum += this.tree[i] ?? 0;
    return sum;
  }

  total(): number {
    return this.prefix(this.values.length);
  }

  /** The largest count whose prefix sum is at most `offset` (0 to length). */
  countAtMost(offset: number): number {
    const n = this.values.length;
    let pos = 0;
    let rest = offset;
    let step = 1;
    while (step * 2 <= n) step *= 2;
    for (; step > 0; step >>= 1) {
      const next = pos + step;
      const here = this.tree[next];
      if (next <= n && here !== undefined && here <= rest) {
        pos = next;
        rest -= here;
      }
    }
    return pos;
  }
}
