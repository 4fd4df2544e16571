/** A run of consecutive items of one kind: `count` items that stand at `guess` each until laid out. */
export type HeightRun = { readonly kind: string; readonly count: number; readonly guess: number };

/** Where an item stands among the runs: which run, and its place in it counted from 1. */
export type RunPlace = { readonly run: number; readonly position: number };

// Items are grouped in blocks: a block's measurements are kept only once one of its items has
// been laid out, and the offsets add up blocks through a Fenwick tree, so that a measurement and
// an offset each cost a logarithm of the block count plus at most one block's items.
const BLOCK = 32;

/**
 * The heights of a list whose items are laid out only near its window: an item's measured height
 * once it has been laid out, and until then the estimate of its kind. Offsets are prefix sums,
 * corrected as items are measured; memory grows with the items measured, not with the count.
 *
 * A kind's estimate is its guess, and stays so: an estimate taken from the first item measured
 * would be that item's, and one wrapped name would move every row of its kind not yet drawn.
 * `limit` bounds what the guesses add up to: past it, every item not yet laid out stands shorter
 * by the same proportion. An item not laid out is only the room kept for it; whatever that room,
 * the items laid out stand at their own heights, edge to edge, and may take the total past it.
 */
export class HeightTable {
  readonly count: number;
  private readonly _runStart: number[] = [];
  private readonly _runKind: number[] = [];
  /** Per kind, the height an item of it stands at until it is laid out. */
  private readonly _estimate: number[] = [];
  /** Per run: the offset of its first item by estimates alone. */
  private readonly _runTop: number[] = [];
  /** Per item, by block: how much its measured height exceeds its estimate; NaN until measured. */
  private readonly _excess: (Float64Array | undefined)[];
  /** Fenwick tree over the blocks' summed excesses, indexed from 1. */
  private readonly _tree: Float64Array;

  constructor(runs: readonly HeightRun[], limit = Infinity) {
    const kinds = new Map<string, number>();
    let count = 0;
    for (const { kind, count: n, guess } of runs) {
      let k = kinds.get(kind);
      if (k === undefined) {
        k = this._estimate.length;
        kinds.set(kind, k);
        this._estimate.push(guess);
      }
      this._runStart.push(count);
      this._runKind.push(k);
      count += n;
    }
    this.count = count;
    const blocks = Math.ceil(count / BLOCK);
    this._excess = new Array<Float64Array | undefined>(blocks);
    this._tree = new Float64Array(blocks + 1);
    this._placeRuns();
    const guessed = this._runTop[this._runStart.length];
    if (guessed > limit) {
      for (let k = 0; k < this._estimate.length; k++) {
        this._estimate[k] *= limit / guessed;
      }
      this._placeRuns();
    }
  }

  /** The run that holds `index`, and the item's place in it. */
  place(index: number): RunPlace {
    const run = this._runOf(index);
    return { run, position: index - this._runStart[run] + 1 };
  }

  /** The top of item `index`, from the top of the first item; `count` gives the total height. */
  offset(index: number): number {
    if (this.count === 0) {
      return 0;
    }
    const run = this._runOf(index);
    const byEstimate =
      this._runTop[run] + (index - this._runStart[run]) * this._estimate[this._runKind[run]];
    const block = Math.floor(index / BLOCK);
    let excess = 0;
    for (let b = block; b > 0; b -= b & -b) {
      excess += this._tree[b];
    }
    const own = this._excess[block];
    if (own !== undefined) {
      for (let i = block * BLOCK; i < index; i++) {
        const e = own[i - block * BLOCK];
        if (e === e) {
          excess += e;
        }
      }
    }
    return byEstimate + excess;
  }

  /** The height item `index` stands at. */
  length(index: number): number {
    const estimate = this._estimate[this._runKind[this._runOf(index)]];
    const e = this._excess[Math.floor(index / BLOCK)]?.[index % BLOCK] ?? NaN;
    return e === e ? estimate + e : estimate;
  }

  get total(): number {
    return this.offset(this.count);
  }

  /** Item `index` has been laid out `height` high; true when that changes the table. */
  measure(index: number, height: number): boolean {
    const before = this._excess[Math.floor(index / BLOCK)]?.[index % BLOCK] ?? NaN;
    const excess = height - this._estimate[this._runKind[this._runOf(index)]];
    if (before === excess) {
      return false;
    }
    this._setExcess(index, excess);
    return before === before || excess !== 0;
  }

  private _setExcess(index: number, excess: number): void {
    const block = Math.floor(index / BLOCK);
    let own = this._excess[block];
    if (own === undefined) {
      own = new Float64Array(BLOCK).fill(NaN);
      this._excess[block] = own;
    }
    const before = own[index % BLOCK];
    own[index % BLOCK] = excess;
    const change = excess - (before === before ? before : 0);
    for (let b = block + 1; b < this._tree.length; b += b & -b) {
      this._tree[b] += change;
    }
  }

  private _placeRuns(): void {
    let top = 0;
    for (let run = 0; run < this._runStart.length; run++) {
      this._runTop[run] = top;
      const end = run + 1 < this._runStart.length ? this._runStart[run + 1] : this.count;
      top += (end - this._runStart[run]) * this._estimate[this._runKind[run]];
    }
    this._runTop[this._runStart.length] = top;
  }

  /** The run holding `index`; `count` falls in the last run, whose end it is. */
  private _runOf(index: number): number {
    let low = 0;
    let high = this._runStart.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this._runStart[mid] <= index) {
        low = mid;
      } else {
        high = mid - 1;
      }
    }
    return low;
  }
}
