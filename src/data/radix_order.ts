// The givers' keys sorted by a least-significant-digit radix sort of their words: linear and
// stable by construction, the fastest sort wherever loops are compiled.
import type { SortKeys } from './engine_steps.types';

/** Sorts the keys by their words, as `SortKeys` asks. */
export const sortByRadix: SortKeys = (keys, slots) => {
  const n = keys.length;
  // The words turned over, so that the radix sort's highest first puts the lowest keys first.
  const words = new Uint32Array(n);
  for (let k = 0; k < n; k++) {
    words[k] = 0xffffffff - Math.floor(keys[k] / slots);
  }
  const order = _descending(words, n);
  if (order === null) {
    return;
  }
  const unsorted = keys.slice();
  for (let r = 0; r < n; r++) {
    keys[r] = unsorted[order[r]];
  }
};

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
