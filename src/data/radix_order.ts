// The givers' keys sorted by a least-significant-digit radix sort of their words: linear and
// stable by construction, the fastest sort wherever loops are compiled. The words sorted on are a
// key's part above its slot, so that each pass moves the keys themselves and no order beside them.
import type { SortKeys } from './engine_steps.types';

/** The digit counted with the keys' first reading: realistic totals are below 2^24, two digits. */
const DIGIT = 12;
const DIGITS = 1 << DIGIT;

/**
 * Sorts the keys by their words, as `SortKeys` asks. Only the digits on which the words differ
 * are sorted on, so realistic totals take two passes, and their digits are counted in the same
 * read of the keys that finds where they differ.
 */
export const sortByRadix: SortKeys = (keys, slots) => {
  const n = keys.length;
  let some = 0;
  let every = -1;
  // A site that writes its ledger ranked already costs this one pass and no more.
  let sorted = true;
  let previous = 0;
  let counts: Uint32Array = new Uint32Array(2 * DIGITS);
  for (let i = 0; i < n; i++) {
    const key = keys[i];
    const word = (key / slots) >>> 0;
    some |= word;
    every &= word;
    if (key < previous) sorted = false;
    previous = key;
    counts[word & (DIGITS - 1)]++;
    counts[DIGITS + ((word >>> DIGIT) & (DIGITS - 1))]++;
  }
  const varying = (some ^ every) >>> 0;
  if (n < 2 || varying === 0 || sorted) {
    return;
  }
  const shifts: number[] = [];
  let width = DIGIT;
  if (varying < 2 ** (2 * DIGIT)) {
    // A digit on which no two words differ would move nothing.
    for (const shift of [0, DIGIT]) {
      if (((varying >>> shift) & (DIGITS - 1)) !== 0) {
        shifts.push(shift);
      }
    }
    if (shifts[0] !== 0) {
      counts = counts.subarray(DIGITS);
    }
  } else {
    // Wide digits cut passes, each over every key; the buckets' own cost bounds them for few.
    const lowest = 31 - Math.clz32(varying & -varying);
    const span = 32 - Math.clz32(varying) - lowest;
    const widest = Math.min(16, Math.max(8, 30 - Math.clz32(n)));
    const passes = Math.ceil(span / widest);
    width = Math.ceil(span / passes);
    for (let pass = 0; pass < passes; pass++) {
      shifts.push(lowest + pass * width);
    }
    counts = _countDigits(keys, slots, shifts, width);
  }
  _startsByDigit(counts, width);
  _scatter(keys, slots, shifts, width, counts);
};

/** How often each digit occurs in each pass, pass p's counts at p << width. */
function _countDigits(
  keys: Float64Array,
  slots: number,
  shifts: readonly number[],
  width: number,
): Uint32Array {
  const mask = (1 << width) - 1;
  const counts = new Uint32Array(shifts.length << width);
  for (let i = 0; i < keys.length; i++) {
    const word = (keys[i] / slots) >>> 0;
    for (let pass = 0; pass < shifts.length; pass++) {
      counts[(pass << width) + ((word >>> shifts[pass]) & mask)]++;
    }
  }
  return counts;
}

/**
 * Turns the counts of each pass into where each digit's run begins when the keys are ordered by
 * that digit. How often a digit occurs does not depend on the order the keys stand in, so the
 * counts of every pass come from one reading.
 */
function _startsByDigit(counts: Uint32Array, width: number): void {
  const size = 1 << width;
  for (let base = 0; base < counts.length; base += size) {
    let start = 0;
    for (let at = base; at < base + size; at++) {
      const count = counts[at];
      counts[at] = start;
      start += count;
    }
  }
}

/** Moves the keys through the passes on their words' digits at `shifts`, each pass stable. */
function _scatter(
  keys: Float64Array,
  slots: number,
  shifts: readonly number[],
  width: number,
  starts: Uint32Array,
): void {
  const mask = (1 << width) - 1;
  let from: Float64Array = keys;
  let to: Float64Array = new Float64Array(keys.length);
  for (let pass = 0; pass < shifts.length; pass++) {
    const shift = shifts[pass];
    const base = pass << width;
    for (let i = 0; i < from.length; i++) {
      const key = from[i];
      to[starts[base + (((key / slots) >>> shift) & mask)]++] = key;
    }
    [from, to] = [to, from];
  }
  if (from !== keys) {
    keys.set(from);
  }
}
