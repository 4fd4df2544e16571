// Ranking the givers: collected from the document in one loop, then put in order of their totals
// by a radix sort on the totals' words.
import { nameOf, sumOf } from './ledger_rules';

type _Giver = { readonly name?: unknown; readonly total?: unknown };

/**
 * The givers among `elements` that have a name and a sum above 0, as records of the caller's
 * `Entry`, highest total first, equal totals in document order.
 */
export function rankGivers<T>(
  elements: readonly unknown[],
  exact: boolean,
  Entry: new (name: string, total: bigint) => T,
): T[] {
  const n = elements.length;
  const found = new Array<T>(n);
  const low = new Uint32Array(n);
  let high: Uint32Array | null = null;
  let k = 0;
  // One indexed loop with the usual giver read in line: parse runs once per load, and on Hermes,
  // which interprets it, every call, iterator and conversion per giver counts.
  for (let i = 0; i < n; i++) {
    const element = elements[i];
    // An array passes this test, but it has no "name" member, so it names nobody and is left out.
    if (typeof element !== 'object' || element === null) {
      continue;
    }
    const name = nameOf((element as _Giver).name, exact);
    if (name === '') {
      continue;
    }
    const total = (element as _Giver).total;
    if (typeof total === 'number' && total >= 1 && total <= 0xffffffff && total % 1 === 0) {
      low[k] = total;
      found[k++] = new Entry(name, BigInt(total));
      continue;
    }
    const sum = sumOf(total, exact);
    if (sum === 0) {
      continue;
    }
    const wide = typeof sum === 'number' ? BigInt(sum) : sum;
    low[k] = Number(BigInt.asUintN(32, wide));
    const upper = Number(wide >> 32n);
    if (upper !== 0) {
      high ??= new Uint32Array(n);
      high[k] = upper;
    }
    found[k++] = new Entry(name, wide);
  }
  const order = high === null ? _descending(low, null, k) : _descendingWide(low, high, k);
  const ranked = new Array<T>(k);
  for (let i = 0; i < k; i++) {
    ranked[i] = found[order === null ? i : order[i]];
  }
  return ranked;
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
