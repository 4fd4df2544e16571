import type {
  EntriesByPrototype,
  NamesByBlocks,
  ReadsRoundedAlone,
  SortKeys,
  SumsTogether,
} from './engine_steps.types';
import { sortByRadix } from './radix_order';

/**
 * Where a JIT compiles the sum rule's loop, reading each text alone as it comes is the fast
 * way: reading them together through native calls cost five times as much on V8, and
 * collecting them raised its peak of memory at a million givers.
 */
export const sumsTogether: SumsTogether = null;

/**
 * Compiled, the careful pass that quotes every long integer costs about what finding the few
 * literals does, so the loop over every giver that the search needs first would only add to it.
 */
export const readsRoundedAlone: ReadsRoundedAlone = false;

/**
 * Compiled, the name rule's look at a name's two ends costs less than the comparisons that would
 * spare it: on V8 each is a call of a builtin, and telling the blocks apart made the loop over a
 * hundred thousand givers a fifth slower.
 */
export const namesByBlocks: NamesByBlocks = false;

/**
 * Compiled, a radix sort's passes over the words outrun the engine's own sort of the keys, which
 * compares them a pair at a time.
 */
export const sortKeys: SortKeys = sortByRadix;

/** V8 makes an object whose prototype a literal sets in a slow form, where a class's is fast. */
export const entriesByPrototype: EntriesByPrototype = false;
