// Ranking the givers: collected from the document in one loop, put in order of their totals by a
// radix sort on the totals' words, and made into entries in that order.
import { readsRoundedAlone, sumsTogether } from './engine_steps';
import { INEXACT, mayBeRounded, nameOf, sumOf } from './ledger_rules';

type _Giver = { readonly name?: unknown; readonly total?: unknown };

const TWO_TO_32 = 2 ** 32;
/** Totals below this share one bigint each within a ranking: most totals of a ledger are small. */
const SHARED_TOTALS = 0x10000;

/**
 * The givers among `elements` that have a name and a sum above 0, as records of the caller's
 * `Entry`, highest total first, equal totals in document order. Throws `INEXACT` where `exact` is
 * false and a number in use may have been rounded.
 */
export function rankGivers<T>(
  elements: readonly unknown[],
  exact: boolean,
  Entry: new (name: string, total: bigint) => T,
): T[] {
  return collectGivers(elements, exact).ranked(Entry);
}

/**
 * The givers among `elements`, collected in one loop. Where `exact` is false, a number in use
 * that may have been rounded throws `INEXACT` at once, or, where the engine reads such numbers
 * again alone (`readsRoundedAlone`), is noted in `rounded` and its giver left out; `ranked`
 * then throws `INEXACT`, and the caller reads the givers again from an exact tree.
 */
export function collectGivers(elements: readonly unknown[], exact: boolean): Givers {
  const n = elements.length;
  const givers = new Givers(n);
  const names = givers.names;
  const low = givers.low;
  // Total texts and their slots, read together once the loop is done where the engine does so.
  const together = sumsTogether !== null;
  const texts = new Array<string>(together ? n : 0);
  const textSlots = new Uint32Array(together ? n : 0);
  let k = 0;
  let t = 0;
  // One indexed loop with the usual giver read in line, and the rest through calls: parse runs
  // once per load, and on Hermes, which interprets it, every call per giver counts.
  for (let i = 0; i < n; i++) {
    const element = elements[i];
    // An array passes this test, but it has no "name" member, so it names nobody and is left out.
    if (typeof element !== 'object' || element === null) {
      continue;
    }
    const value = (element as _Giver).name;
    let name: string;
    if (typeof value === 'string') {
      // A name that begins and ends with a visible ASCII character has nothing to trim: both
      // ends looked at in line, where a call per name costs on Hermes, and a native trim
      // there copies every name.
      const head = value.charCodeAt(0);
      const tail = value.charCodeAt(value.length - 1);
      name =
        head > 0x20 && head < 0x7f && tail > 0x20 && tail < 0x7f ? value : nameOf(value, exact);
    } else if (!exact && mayBeRounded(value)) {
      givers.holdInexact(value, (element as _Giver).total);
      continue;
    } else {
      name = nameOf(value, exact);
    }
    if (name === '') {
      continue;
    }
    const total = (element as _Giver).total;
    if (typeof total === 'number' && total >= 1 && total <= 0xffffffff && total % 1 === 0) {
      low[k] = total;
      names[k++] = name;
    } else if (typeof total === 'string' && together) {
      texts[t] = total;
      textSlots[t++] = k;
      names[k++] = name;
    } else {
      k = givers.add(k, name, total, exact);
    }
  }
  givers.count = k;
  texts.length = t;
  givers.settleTexts(texts, textSlots);
  return givers;
}

/**
 * Givers in document order, each in a slot: its name, and its total as two 32-bit words. A slot
 * whose name is empty holds no giver (names are never empty).
 */
export class Givers {
  readonly names: string[];
  readonly low: Uint32Array;
  high: Uint32Array | null = null;
  count = 0;
  /** How many givers were left out to be read again exactly. */
  private _held = 0;
  /** The numbers in use of those givers that may have been rounded, in document order. */
  readonly rounded: number[] = [];
  private _emptied = 0;

  constructor(size: number) {
    this.names = new Array<string>(size);
    this.low = new Uint32Array(size);
  }

  /** Leaves out a giver whose name or total may have been rounded, to be read again exactly. */
  holdInexact(name: unknown, total: unknown): void {
    if (!readsRoundedAlone) {
      throw INEXACT;
    }
    this._held++;
    for (const value of [name, total]) {
      if (mayBeRounded(value)) {
        this.rounded.push(value);
      }
    }
  }

  /** The giver named `name` in slot `k`, whose total is neither text nor a usual whole number. */
  add(k: number, name: string, total: unknown, exact: boolean): number {
    if (!exact && mayBeRounded(total)) {
      this.holdInexact(name, total);
      return k;
    }
    const sum = sumOf(total, exact);
    if (sum === 0) {
      return k;
    }
    this._setTotal(k, sum);
    this.names[k] = name;
    return k + 1;
  }

  /**
   * Reads the total `texts` of the givers in `slots`: together where the engine gains by it and
   * they allow it, and one by one otherwise.
   */
  settleTexts(texts: readonly string[], slots: Uint32Array): void {
    if (texts.length === 0) {
      return;
    }
    const low = this.low;
    const quick = sumsTogether === null ? null : sumsTogether(texts);
    for (let j = 0; j < texts.length; j++) {
      const slot = slots[j];
      const value = quick === null ? undefined : quick[j];
      // Where the quick reading holds, it gives the exact sum.
      if (typeof value === 'number' && value >= 1 && value <= 0xffffffff && value % 1 === 0) {
        low[slot] = value;
        continue;
      }
      const sum = sumOf(texts[j], true);
      if (sum === 0) {
        this._empty(slot);
      } else {
        this._setTotal(slot, sum);
      }
    }
  }

  /** The givers as records of `Entry`, highest total first, equal totals in document order. */
  ranked<T>(Entry: new (name: string, total: bigint) => T): T[] {
    if (this._held > 0) {
      throw INEXACT;
    }
    if (this._emptied > 0) {
      this._compact();
    }
    const { names, low, high, count } = this;
    const order = high === null ? _descending(low, null, count) : _descendingWide(low, high, count);
    // The shared bigints in the order first met, and each small total's place among them plus
    // one: an array indexed by the totals themselves would be full of holes, and on Hermes
    // filling those in random order costs more than the whole ranking.
    const shared: bigint[] = [];
    const sharedAt = new Uint32Array(SHARED_TOTALS);
    const ranked = new Array<T>(count);
    for (let r = 0; r < count; r++) {
      const at = order === null ? r : order[r];
      const word = low[at];
      let total: bigint;
      if (high !== null && high[at] !== 0) {
        total = (BigInt(high[at]) << 32n) | BigInt(word);
      } else if (word >= SHARED_TOTALS) {
        total = BigInt(word);
      } else if (sharedAt[word] === 0) {
        total = BigInt(word);
        sharedAt[word] = shared.push(total);
      } else {
        total = shared[sharedAt[word] - 1];
      }
      ranked[r] = new Entry(names[at], total);
    }
    return ranked;
  }

  private _setTotal(slot: number, sum: number | bigint): void {
    let upper: number;
    if (typeof sum === 'number') {
      upper = Math.floor(sum / TWO_TO_32);
      this.low[slot] = sum - upper * TWO_TO_32;
    } else {
      upper = Number(sum >> 32n);
      this.low[slot] = Number(BigInt.asUintN(32, sum));
    }
    if (upper !== 0) {
      this.high ??= new Uint32Array(this.low.length);
      this.high[slot] = upper;
    }
  }

  private _empty(slot: number): void {
    this.names[slot] = '';
    this._emptied++;
  }

  /** Closes the slots that hold no giver, keeping the order of the rest. */
  private _compact(): void {
    const { names, low, high } = this;
    let to = 0;
    for (let from = 0; from < this.count; from++) {
      if (names[from] !== '') {
        names[to] = names[from];
        low[to] = low[from];
        if (high !== null) {
          high[to] = high[from];
        }
        to++;
      }
    }
    this.count = to;
    this._emptied = 0;
  }
}

/**
 * The positions 0 to n − 1, taken in `order` (null: as they stand), reordered stably by `keys`
 * at those positions, highest first. A least-significant-digit radix sort: linear and stable by
 * construction, where a comparison sort of a million entries is several times slower, on
 * Hermes above all. Only the bits on which the keys differ are sorted on, in as few passes as
 * the digit width allows, so realistic totals take two. Null when nothing needs to move. The
 * buffer of `order` may be reused for the result.
 */
function _descending(keys: Uint32Array, order: Uint32Array | null, n: number): Uint32Array | null {
  let some = 0;
  let every = -1;
  // A site that writes its ledger ranked already costs this one pass and no more.
  let ranked = order === null;
  let previous = 0xffffffff;
  for (let i = 0; i < n; i++) {
    const key = keys[i];
    some |= key;
    every &= key;
    if (key > previous) ranked = false;
    previous = key;
  }
  const varying = (some ^ every) >>> 0;
  if (n < 2 || varying === 0 || ranked) {
    return order;
  }
  const lowest = 31 - Math.clz32(varying & -varying);
  const span = 32 - Math.clz32(varying) - lowest;
  // Wide digits cut passes, each over every entry; the buckets' own cost bounds them for few.
  const widest = Math.min(16, Math.max(8, 29 - Math.clz32(n)));
  const passes = Math.ceil(span / widest);
  const width = Math.ceil(span / passes);
  let fromKeys: Uint32Array = keys;
  let fromOrder: Uint32Array | null = order;
  if (order !== null) {
    fromKeys = new Uint32Array(n);
    for (let i = 0; i < n; i++) {
      fromKeys[i] = keys[order[i]];
    }
  }
  let toKeys: Uint32Array = new Uint32Array(n);
  let toOrder: Uint32Array = new Uint32Array(n);
  for (let pass = 0; pass < passes; pass++) {
    const shift = lowest + pass * width;
    const starts = _startsByDigit(fromKeys, n, shift, width);
    const mask = (1 << width) - 1;
    for (let i = 0; i < n; i++) {
      const key = fromKeys[i];
      const digit = (key >>> shift) & mask;
      const to = starts[digit];
      starts[digit] = to + 1;
      toKeys[to] = key;
      toOrder[to] = fromOrder === null ? i : fromOrder[i];
    }
    if (pass === 0 && order === null) {
      // The first pass read the caller's keys; from here on the two pairs of buffers alternate.
      fromKeys = new Uint32Array(n);
      fromOrder = new Uint32Array(n);
    }
    [fromKeys, toKeys] = [toKeys, fromKeys];
    [fromOrder, toOrder] = [toOrder, fromOrder!];
  }
  return fromOrder;
}

/**
 * The order of `_descending` for keys of two words. Totals of 2^32 and more are few in any real
 * ledger and rank above all others, so they are sorted apart on both words, and the rest on the
 * low word alone, instead of every entry on all 64 bits.
 */
function _descendingWide(low: Uint32Array, high: Uint32Array, n: number): Uint32Array {
  let wide = 0;
  for (let i = 0; i < n; i++) {
    if (high[i] !== 0) wide++;
  }
  const positions = new Uint32Array(n);
  let w = 0;
  let narrow = wide;
  for (let i = 0; i < n; i++) {
    positions[high[i] !== 0 ? w++ : narrow++] = i;
  }
  const wides = positions.subarray(0, wide);
  const narrows = positions.subarray(wide);
  const wideOrder = _descending(
    _gathered(high, wides),
    _descending(_gathered(low, wides), null, wide),
    wide,
  );
  const narrowOrder = _descending(_gathered(low, narrows), null, n - wide);
  const order = new Uint32Array(n);
  for (let i = 0; i < wide; i++) {
    order[i] = wides[wideOrder === null ? i : wideOrder[i]];
  }
  for (let i = 0; i < n - wide; i++) {
    order[wide + i] = narrows[narrowOrder === null ? i : narrowOrder[i]];
  }
  return order;
}

function _gathered(words: Uint32Array, positions: Uint32Array): Uint32Array {
  const out = new Uint32Array(positions.length);
  for (let i = 0; i < positions.length; i++) {
    out[i] = words[positions[i]];
  }
  return out;
}

/** Where each digit's run begins when the keys are ordered by the digit, highest digit first. */
function _startsByDigit(keys: Uint32Array, n: number, shift: number, width: number): Uint32Array {
  const mask = (1 << width) - 1;
  const starts = new Uint32Array(mask + 1);
  for (let i = 0; i < n; i++) {
    starts[(keys[i] >>> shift) & mask]++;
  }
  let start = 0;
  for (let digit = mask; digit >= 0; digit--) {
    const count = starts[digit];
    starts[digit] = start;
    start += count;
  }
  return starts;
}
