// Ranking the givers: collected from the document in one loop, each as a number that sorts as
// its rank, sorted the engine's fastest way (`sortKeys`), and made into entries in that order.
import {
  entriesByPrototype,
  namesByBlocks,
  readsRoundedAlone,
  sortKeys,
  sumsTogether,
} from './engine_steps';
import type { EntryClass } from './engine_steps.types';
import { mayBeRounded, nameOf, sumOf, sumOfLiteral } from './ledger_rules';

type _Giver = { readonly name?: unknown; readonly total?: unknown };

/**
 * The givers among `elements` that have a name and a sum above 0, as records of the caller's
 * `Entry`, highest total first, equal totals in document order; null where `exact` is false and
 * a number in use may have been rounded.
 */
export function rankGivers<T>(elements: readonly unknown[], exact: true, Entry: EntryClass<T>): T[];
export function rankGivers<T>(
  elements: readonly unknown[],
  exact: boolean,
  Entry: EntryClass<T>,
): T[] | null;
export function rankGivers<T>(
  elements: readonly unknown[],
  exact: boolean,
  Entry: EntryClass<T>,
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
  // Where the givers may be read again, the names the rule read are noted to be read again.
  const tracked = !exact && readsRoundedAlone;
  const givers = new Givers(n);
  const { names, keys, slots, highest } = givers;
  // Total texts and their slots, read together once the loop is done where the engine does so.
  const together = sumsTogether !== null;
  const blocks = namesByBlocks;
  // Grown as they come: they are few, and arrays made to hold every giver would add to the peak.
  const texts: string[] = [];
  const textSlots: number[] = [];
  let k = 0;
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
    // A whole number from 1 to `highest`: one that `>>> 0` leaves as it is, but 0 and the few
    // that a document of millions of givers leaves no room for in a key.
    if (typeof total === 'number' && total >>> 0 === total && total !== 0 && total <= highest) {
      keys[k++] = (highest - total) * slots + i;
      names[i] = name;
    } else if (typeof total === 'string' && together) {
      texts.push(total);
      textSlots.push(k);
      keys[k++] = i;
      names[i] = name;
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
  givers.settleTexts(texts, textSlots);
  return givers;
}

/**
 * Givers in document order. Each giver whose total is a word from 1 to `highest` has a slot, and
 * there a key: the word, highest first, above the index of its element, so that the keys are
 * distinct and sort as the ranking stands, equal totals in document order, and each gives back
 * its element, whose name stands at the same index in `names`. Below 2^21 elements every total
 * below 2^32 is such a word. The few with larger totals are kept apart, each with its bigint and
 * its element, so that the many are sorted as numbers. A slot whose word is 0 holds no giver
 * (totals are never 0): it sorts last. A slot left open holds its element's index alone.
 */
export class Givers {
  /** The givers' names, each at the index of its element; released while read again. */
  names: string[];
  readonly keys: Float64Array;
  /** What a key's word is scaled by: a power of two above every element's index. */
  readonly slots: number;
  /** The largest word a key holds below 2^53, and 2^32 − 1 at most. */
  readonly highest: number;
  count = 0;
  /** The numbers in use of the held givers that may have been rounded, in document order. */
  readonly rounded: number[] = [];
  /**
   * The elements whose names the name rule read (trimmed, or not strings), in document order,
   * where the givers may be read again; the rest of the names are their strings as they stand.
   */
  readonly ruled: number[] = [];
  /** The slots of the held givers, in order. */
  private readonly _heldSlots: number[] = [];
  /** For each held giver, whether its total is a literal that the second reading gives as text. */
  private readonly _heldLiterals: boolean[] = [];
  private readonly _wideNames: string[] = [];
  private readonly _wideTotals: bigint[] = [];
  private readonly _wideElements: number[] = [];
  private _emptied = 0;

  constructor(size: number) {
    this.names = new Array<string>(size);
    this.keys = new Float64Array(size);
    // No text an engine holds has 2^31 elements, so an index fits the 31 bits a mask reads.
    this.slots = 2 ** Math.min(31, Math.max(21, 32 - Math.clz32(size)));
    this.highest = 2 ** 53 / this.slots - 1;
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
    this._heldLiterals.push(mayBeRounded(total));
    this.keys[k] = at;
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
    if (typeof sum === 'number' && sum <= this.highest) {
      this.keys[k] = (this.highest - sum) * this.slots + at;
      this.names[at] = name;
      return k + 1;
    }
    this._addWide(at, name, sum);
    return k;
  }

  /**
   * Reads the total `texts` of the givers in the open `slots`: together where the engine gains by
   * it and they allow it, and one by one otherwise.
   */
  settleTexts(texts: readonly string[], slots: readonly number[]): void {
    if (texts.length === 0) {
      return;
    }
    const { keys, names, highest } = this;
    const scale = this.slots;
    const quick = sumsTogether === null ? null : sumsTogether(texts);
    for (let j = 0; j < texts.length; j++) {
      const slot = slots[j];
      const value = quick === null ? undefined : quick[j];
      // Where the quick reading holds, it gives the exact sum.
      if (typeof value === 'number' && value >= 1 && value <= highest && value % 1 === 0) {
        keys[slot] = (highest - value) * scale + keys[slot];
      } else {
        this._settle(slot, names[keys[slot]], sumOf(texts[j]));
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
    const { keys, slots } = this;
    const held = this._heldSlots;
    const names = new Array<string>(elements.length);
    this.names = names;
    const emptied = this.highest * slots;
    for (let k = 0; k < this.count; k++) {
      const key = keys[k];
      if (key < emptied) {
        const at = (key >>> 0) & (slots - 1);
        names[at] = (elements[at] as _Giver).name as string;
      }
    }
    for (const at of this.ruled) {
      names[at] = nameOf((elements[at] as _Giver).name);
    }
    for (let j = 0; j < held.length; j++) {
      const element = elements[keys[held[j]]] as _Giver;
      if (mayBeRounded(element.name)) {
        return false;
      }
      const name = nameOf(element.name);
      if (name !== '' && mayBeRounded(element.total)) {
        return false;
      }
      names[keys[held[j]]] = name;
      const total = element.total;
      let sum: number | bigint = 0;
      if (name !== '') {
        sum =
          this._heldLiterals[j] && typeof total === 'string' ? sumOfLiteral(total) : sumOf(total);
      }
      this._settle(held[j], name, sum);
    }
    held.length = 0;
    this._heldLiterals.length = 0;
    return true;
  }

  /**
   * The givers as records of `Entry`, highest total first, equal totals in document order; once
   * no giver is held, or `fillHeld` has read them.
   */
  ranked<T>(Entry: EntryClass<T>): T[] {
    const { names, slots, highest } = this;
    const wide = this._wideOrder();
    const narrow = this.count - this._emptied;
    const ranked = new Array<T>(wide.length + narrow);
    for (let r = 0; r < wide.length; r++) {
      ranked[r] = new Entry(this._wideNames[wide[r]], this._wideTotals[wide[r]]);
    }
    const keys = this.keys.subarray(0, this.count);
    sortKeys(keys, slots);
    const prototype: unknown = Entry.prototype;
    // Equal totals stand side by side once ranked, so each run of them shares one bigint.
    let above = -1;
    let total = 0n;
    const mask = slots - 1;
    for (let r = 0; r < narrow; r++) {
      const key = keys[r];
      const at = (key >>> 0) & mask;
      if (key - at !== above) {
        above = key - at;
        total = BigInt((highest - above / slots) >>> 0);
      }
      // The same entry as its class makes, without a call per giver where that costs.
      ranked[wide.length + r] = entriesByPrototype
        ? ({ __proto__: prototype, name: names[at], total } as T)
        : new Entry(names[at], total);
    }
    return ranked;
  }

  /**
   * Puts `sum` in slot `slot` under `name`, or empties the slot where it holds no giver there;
   * the slot holds its element's index alone.
   */
  private _settle(slot: number, name: string, total: number | bigint): void {
    const sum = _narrowed(total);
    const at = this.keys[slot];
    if (typeof sum === 'number' && sum <= this.highest && sum !== 0) {
      this.keys[slot] = (this.highest - sum) * this.slots + at;
      this.names[at] = name;
      return;
    }
    this.keys[slot] = this.highest * this.slots + at;
    this._emptied++;
    if (sum !== 0) {
      this._addWide(at, name, sum);
    }
  }

  private _addWide(at: number, name: string, sum: number | bigint): void {
    this._wideNames.push(name);
    this._wideTotals.push(typeof sum === 'number' ? BigInt(sum) : sum);
    this._wideElements.push(at);
  }

  /** The givers kept apart, highest total first, equal totals in document order. */
  private _wideOrder(): number[] {
    const totals = this._wideTotals;
    const elements = this._wideElements;
    const order = totals.map((_, j) => j);
    return order.sort((a, b) =>
      totals[a] !== totals[b] ? (totals[a] < totals[b] ? 1 : -1) : elements[a] - elements[b],
    );
  }
}

// A sum the rules read as a bigint (hexadecimal text, a long digit text) may still be small:
// as a number it ranks among the usual totals, which only the largest stand apart from.
function _narrowed(sum: number | bigint): number | bigint {
  return typeof sum === 'bigint' && sum <= 0xffffffffn ? Number(sum) : sum;
}
