// Ranking the givers: collected from the document in one loop, put in order of their totals by a
// radix sort on the totals' words, and made into entries in that order.
import { namesByBlocks, readsRoundedAlone, sumsTogether } from './engine_steps';
import { mayBeRounded, nameOf, sumOf } from './ledger_rules';

type _Giver = { readonly name?: unknown; readonly total?: unknown };

/**
 * The givers among `elements` that have a name and a sum above 0, as records of the caller's
 * `Entry`, highest total first, equal totals in document order; null where `exact` is false and
 * a number in use may have been rounded.
 */
export function rankGivers<T>(
  elements: readonly unknown[],
  exact: true,
  Entry: new (name: string, total: bigint) => T,
): T[];
export function rankGivers<T>(
  elements: readonly unknown[],
  exact: boolean,
  Entry: new (name: string, total: bigint) => T,
): T[] | null;
export function rankGivers<T>(
  elements: readonly unknown[],
  exact: boolean,
  Entry: new (name: string, total: bigint) => T,
): T[] | null {
  const givers = collectGivers(elements, exact);
  return givers === null || givers.rounded.length > 0 ? null : givers.ranked(Entry);
}

/**
 * The givers among `elements`, collected in one loop. Where `exact` is false, a number in use
 * that may have been rounded gives null at once, or, where the engine reads such numbers again
 * alone (`readsRoundedAlone`), is noted in `rounded` and its giver's slot left open, to be filled
 * by `fillHeld` from an exact tree before the givers are ranked.
 */
export function collectGivers(elements: readonly unknown[], exact: boolean): Givers | null {
  const n = elements.length;
  // Where the givers may be read again, each slot notes its element.
  const tracked = !exact && readsRoundedAlone;
  const givers = new Givers(n, tracked);
  const names = givers.names;
  const low = givers.low;
  const sources = givers.sources;
  // Total texts and their slots, read together once the loop is done where the engine does so.
  const together = sumsTogether !== null;
  const blocks = namesByBlocks;
  const texts = new Array<string>(together ? n : 0);
  const textSlots = new Uint32Array(together ? n : 0);
  let k = 0;
  let t = 0;
  // One indexed loop with the usual giver read in line, and the rest through calls: parse runs
  // once per load, and on Hermes, which interprets it, every call per giver counts.
  for (let i = 0; i < n; i++) {
    const element = elements[i];
    // Any other value reads no name, so it names nobody and is left out like an array.
    if (element == null) {
      continue;
    }
    const value = (element as _Giver).name;
    let name: string;
    // A name that begins and ends with visible ASCII has nothing to trim, and is not empty; nor,
    // where the engine tells names by the blanks' blocks (`namesByBlocks`), one whose ends lie in
    // U+00A1 to U+167F or U+3001 to U+FEFE. The first character is told by comparing the whole
    // string, an operator rather than a call on Hermes, and the last by the one-character string
    // at its index. Only the names the rule reads are noted, for `fillHeld` to read them again.
    if (
      typeof value === 'string' &&
      ((value >= '!' && value < '\x7f') ||
        (blocks &&
          ((value >= '\xa1' && value < '\u1680') || (value >= '\u3001' && value < '\ufeff'))))
    ) {
      const last = value[value.length - 1];
      if (
        (last >= '!' && last < '\x7f') ||
        (blocks && ((last >= '\xa1' && last < '\u1680') || (last >= '\u3001' && last < '\ufeff')))
      ) {
        name = value;
      } else {
        name = nameOf(value);
        if (tracked) givers.ruled.push(i);
      }
    } else if (!exact && mayBeRounded(value)) {
      if (!tracked) {
        return null;
      }
      k = givers.hold(k, i, value, (element as _Giver).total);
      continue;
    } else {
      name = nameOf(value);
      if (name === '') {
        continue;
      }
      if (tracked) givers.ruled.push(i);
    }
    const total = (element as _Giver).total;
    // A whole number from 1 to 2^32 − 1: one that `>>> 0` leaves as it is, but 0.
    if (typeof total === 'number' && total >>> 0 === total && total !== 0) {
      if (tracked) sources[k] = i;
      low[k] = total;
      names[k++] = name;
    } else if (typeof total === 'string' && together) {
      if (tracked) sources[k] = i;
      texts[t] = total;
      textSlots[t++] = k;
      names[k++] = name;
    } else if (!exact && mayBeRounded(total)) {
      if (!tracked) {
        return null;
      }
      k = givers.hold(k, i, name, total);
    } else {
      k = givers.add(k, i, name, total);
    }
  }
  givers.count = k;
  texts.length = t;
  givers.settleTexts(texts, textSlots);
  return givers;
}

/**
 * Givers in document order. Each giver whose total is below 2^32 has a slot: its name, and its
 * total as one 32-bit word. The few with larger totals are kept apart, each with its bigint and
 * the slot it stands before, so that the many are sorted on one word. A slot whose name is empty
 * and whose word is 0 holds no giver (names are never empty, totals never 0): it sorts last.
 */
export class Givers {
  names: string[];
  readonly low: Uint32Array;
  /** Where each slot's element stands, where the givers may be read again; else empty. */
  readonly sources: Uint32Array;
  count = 0;
  /** The numbers in use of the held givers that may have been rounded, in document order. */
  readonly rounded: number[] = [];
  /**
   * The elements whose names the name rule read (trimmed, or not strings), in document order,
   * where the givers may be read again; the rest of the names are their strings as they stand.
   */
  readonly ruled: number[] = [];
  /** The slots of the held givers. */
  private readonly _heldSlots: number[] = [];
  private readonly _wideNames: string[] = [];
  private readonly _wideTotals: bigint[] = [];
  private readonly _wideBefore: number[] = [];
  private _emptied = 0;

  constructor(size: number, tracked: boolean) {
    this.names = new Array<string>(size);
    this.low = new Uint32Array(size);
    this.sources = new Uint32Array(tracked ? size : 0);
  }

  /**
   * Leaves slot `k` open for the giver of element `at`, whose name or total may have been
   * rounded, to be read again exactly; the next free slot.
   */
  hold(k: number, at: number, name: unknown, total: unknown): number {
    for (const value of [name, total]) {
      if (mayBeRounded(value)) {
        this.rounded.push(value);
      }
    }
    this._heldSlots.push(k);
    this.sources[k] = at;
    return k + 1;
  }

  /**
   * The giver of element `at`, named `name`, next in slot `k`, whose total is neither text nor a
   * usual whole number; the next free slot.
   */
  add(k: number, at: number, name: string, total: unknown): number {
    const sum = _narrowed(sumOf(total));
    if (sum === 0) {
      return k;
    }
    if (typeof sum === 'number' && sum <= 0xffffffff) {
      if (this.sources.length > 0) {
        this.sources[k] = at;
      }
      this.low[k] = sum;
      this.names[k] = name;
      return k + 1;
    }
    this._addWide(k, name, sum);
    return k;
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
      } else {
        this._settle(slot, this.names[slot], sumOf(texts[j]));
      }
    }
  }

  /**
   * Lets go of the names, to be taken again by `fillHeld` from the tree read again: the strings
   * of two trees are never kept at once.
   */
  releaseNames(): void {
    this.names = [];
  }

  /**
   * Takes the givers' names again from `elements`, the same document read again with the held
   * givers' numbers exact (names other than those read the same in both), and puts each held
   * giver in the slot it was given. False where a number in use of a held giver may still have
   * been rounded: then only the careful reading can tell.
   */
  fillHeld(elements: readonly unknown[]): boolean {
    const { low, sources, ruled } = this;
    const names = new Array<string>(this.count);
    this.names = names;
    // Both the slots' elements and the ruled ones stand in document order, so one walk pairs them.
    let r = 0;
    for (let k = 0; k < this.count; k++) {
      if (low[k] === 0) {
        names[k] = '';
        continue;
      }
      const at = sources[k];
      const value = (elements[at] as _Giver).name;
      while (r < ruled.length && ruled[r] < at) {
        r++;
      }
      names[k] = r < ruled.length && ruled[r] === at ? nameOf(value) : (value as string);
    }
    const slots = this._heldSlots;
    for (let j = 0; j < slots.length; j++) {
      const element = elements[sources[slots[j]]] as _Giver;
      if (mayBeRounded(element.name)) {
        return false;
      }
      const name = nameOf(element.name);
      if (name !== '' && mayBeRounded(element.total)) {
        return false;
      }
      this._settle(slots[j], name, name === '' ? 0 : sumOf(element.total));
    }
    slots.length = 0;
    return true;
  }

  /**
   * The givers as records of `Entry`, highest total first, equal totals in document order; once
   * no giver is held, or `fillHeld` has read them.
   */
  ranked<T>(Entry: new (name: string, total: bigint) => T): T[] {
    const { names, low, count } = this;
    const order = _descending(low, count);
    const wide = this._wideOrder();
    const narrow = count - this._emptied;
    const ranked = new Array<T>(wide.length + narrow);
    for (let r = 0; r < wide.length; r++) {
      ranked[r] = new Entry(this._wideNames[wide[r]], this._wideTotals[wide[r]]);
    }
    // Equal totals stand side by side once ranked, so each run of them shares one bigint.
    let word = 0;
    let total = 0n;
    for (let r = 0; r < narrow; r++) {
      const at = order === null ? r : order[r];
      if (low[at] !== word) {
        word = low[at];
        total = BigInt(word);
      }
      ranked[wide.length + r] = new Entry(names[at], total);
    }
    return ranked;
  }

  /** Puts `sum` in slot `slot` under `name`, or empties the slot where it holds no giver there. */
  private _settle(slot: number, name: string, total: number | bigint): void {
    const sum = _narrowed(total);
    if (typeof sum === 'number' && sum <= 0xffffffff && sum !== 0) {
      this.low[slot] = sum;
      this.names[slot] = name;
      return;
    }
    this._empty(slot);
    if (sum !== 0) {
      this._addWide(slot, name, sum);
    }
  }

  private _addWide(before: number, name: string, sum: number | bigint): void {
    this._wideNames.push(name);
    this._wideTotals.push(typeof sum === 'number' ? BigInt(sum) : sum);
    this._wideBefore.push(before);
  }

  private _empty(slot: number): void {
    this.names[slot] = '';
    this.low[slot] = 0;
    this._emptied++;
  }

  /**
   * The givers kept apart, highest total first, equal totals in document order: by the slot each
   * stands before, and among those of one slot in the order they were met, which is theirs.
   */
  private _wideOrder(): number[] {
    const totals = this._wideTotals;
    const before = this._wideBefore;
    const order = totals.map((_, j) => j);
    return order.sort((a, b) =>
      totals[a] !== totals[b] ? (totals[a] < totals[b] ? 1 : -1) : before[a] - before[b] || a - b,
    );
  }
}

/** The digit counted with the keys' first reading: realistic totals are below 2^24, two digits. */
const DIGIT = 12;
const DIGITS = 1 << DIGIT;

/**
 * The slots 0 to n − 1 reordered stably by `keys`, highest first. A least-significant-digit
 * radix sort: linear and stable by construction, where a comparison sort of a million entries
 * is several times slower, on Hermes above all. Only the digits on which the keys differ are
 * sorted on, so realistic totals take two passes, and their digits are counted in the same
 * read of the keys that finds where they differ. Null when nothing needs to move.
 */
function _descending(keys: Uint32Array, n: number): Uint32Array | null {
  let some = 0;
  let every = -1;
  // A site that writes its ledger ranked already costs this one pass and no more.
  let ranked = true;
  let previous = 0xffffffff;
  let starts: Uint32Array = new Uint32Array(2 * DIGITS);
  for (let i = 0; i < n; i++) {
    const key = keys[i];
    some |= key;
    every &= key;
    if (key > previous) ranked = false;
    previous = key;
    starts[key & (DIGITS - 1)]++;
    starts[DIGITS + ((key >>> DIGIT) & (DIGITS - 1))]++;
  }
  const varying = (some ^ every) >>> 0;
  if (n < 2 || varying === 0 || ranked) {
    return null;
  }
  const shifts: number[] = [];
  let width = DIGIT;
  if (varying < 2 ** (2 * DIGIT)) {
    // A digit on which no two keys differ would move nothing.
    for (const shift of [0, DIGIT]) {
      if (((varying >>> shift) & (DIGITS - 1)) !== 0) {
        shifts.push(shift);
      }
    }
    if (shifts[0] !== 0) {
      starts = starts.subarray(DIGITS);
    }
  } else {
    // Wide digits cut passes, each over every entry; the buckets' own cost bounds them for few.
    const lowest = 31 - Math.clz32(varying & -varying);
    const span = 32 - Math.clz32(varying) - lowest;
    const widest = Math.min(16, Math.max(8, 30 - Math.clz32(n)));
    const passes = Math.ceil(span / widest);
    width = Math.ceil(span / passes);
    for (let pass = 0; pass < passes; pass++) {
      shifts.push(lowest + pass * width);
    }
    starts = _countDigits(keys, n, shifts, width);
  }
  _startsByDigit(starts, width);
  return _scattered(keys, n, shifts, width, starts);
}

/** How often each digit occurs in each pass, pass p's counts at p << width. */
function _countDigits(
  keys: Uint32Array,
  n: number,
  shifts: readonly number[],
  width: number,
): Uint32Array {
  const mask = (1 << width) - 1;
  const counts = new Uint32Array(shifts.length << width);
  for (let i = 0; i < n; i++) {
    const key = keys[i];
    for (let pass = 0; pass < shifts.length; pass++) {
      counts[(pass << width) + ((key >>> shifts[pass]) & mask)]++;
    }
  }
  return counts;
}

/**
 * Turns the counts of each pass into where each digit's run begins when the keys are ordered
 * by that digit, highest digit first. How often a digit occurs does not depend on the order the
 * keys stand in, so the counts of every pass come from one reading.
 */
function _startsByDigit(counts: Uint32Array, width: number): void {
  const size = 1 << width;
  for (let base = 0; base < counts.length; base += size) {
    let start = 0;
    for (let at = base + size - 1; at >= base; at--) {
      const count = counts[at];
      counts[at] = start;
      start += count;
    }
  }
}

/** The slots in the order of the passes on `keys`' digits at `shifts`, each stable. */
function _scattered(
  keys: Uint32Array,
  n: number,
  shifts: readonly number[],
  width: number,
  starts: Uint32Array,
): Uint32Array {
  const mask = (1 << width) - 1;
  const passes = shifts.length;
  let fromKeys: Uint32Array = keys;
  let fromOrder: Uint32Array | null = null;
  let toKeys: Uint32Array = new Uint32Array(passes > 1 ? n : 0);
  let toOrder: Uint32Array = new Uint32Array(n);
  for (let pass = 0; pass < passes; pass++) {
    const shift = shifts[pass];
    const base = pass << width;
    // The keys are read again by the next pass only; the last writes the order alone.
    if (pass === passes - 1) {
      for (let i = 0; i < n; i++) {
        const digit = base + ((fromKeys[i] >>> shift) & mask);
        toOrder[starts[digit]++] = fromOrder === null ? i : fromOrder[i];
      }
    } else if (fromOrder === null) {
      for (let i = 0; i < n; i++) {
        const key = fromKeys[i];
        const to = starts[base + ((key >>> shift) & mask)]++;
        toKeys[to] = key;
        toOrder[to] = i;
      }
    } else {
      for (let i = 0; i < n; i++) {
        const key = fromKeys[i];
        const to = starts[base + ((key >>> shift) & mask)]++;
        toKeys[to] = key;
        toOrder[to] = fromOrder[i];
      }
    }
    if (pass === 0) {
      // The first pass read the caller's keys; from here on two pairs of buffers alternate, but
      // for the keys of the last pass, which none writes.
      fromKeys = passes > 2 ? new Uint32Array(n) : keys;
      fromOrder = new Uint32Array(n);
    }
    [fromKeys, toKeys] = [toKeys, fromKeys];
    [fromOrder, toOrder] = [toOrder, fromOrder!];
  }
  return fromOrder!;
}

// A sum the rules read as a bigint (hexadecimal text, a long digit text) may still be small:
// as a number it ranks among the usual totals, which only a sum of 2^32 and more stands apart from.
function _narrowed(sum: number | bigint): number | bigint {
  return typeof sum === 'bigint' && sum <= 0xffffffffn ? Number(sum) : sum;
}
