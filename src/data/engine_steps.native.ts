import type {
  EntriesByPrototype,
  NamesByBlocks,
  ReadsRoundedAlone,
  SortKeys,
  SumsTogether,
} from './engine_steps.types';

/**
 * Hermes interprets the sum rule's loop, a step per character, so there the texts are read
 * together by native calls where they are all digits with commas or spaces between them: the
 * commas and spaces go, and the platform reader reads the digits as one array of numbers.
 */
export const sumsTogether: SumsTogether = (texts) => {
  // A line end inside a text splits it in two, which the count of sums tells.
  const joined = texts.join('\n');
  // The reader takes fractions and exponents, which the sum rule does not.
  if (joined.indexOf('.') >= 0 || joined.indexOf('e') >= 0 || joined.indexOf('E') >= 0) {
    return null;
  }
  // Each pass over the texts is a copy of them all, so the ones with nothing to take are skipped.
  let digits = joined.replaceAll(',', '');
  if (digits.indexOf(' ') >= 0) {
    digits = digits.replaceAll(' ', '');
  }
  let sums: unknown[];
  try {
    sums = JSON.parse(`[${digits.replaceAll('\n', ',')}]`);
  } catch {
    return null;
  }
  return sums.length === texts.length ? sums : null;
};

/**
 * Hermes interprets the careful pass a step per character, at more than twice the platform
 * reader's time; the few literals are found there by native searches instead.
 */
export const readsRoundedAlone: ReadsRoundedAlone = true;

/**
 * Hermes interprets the name rule as two calls and two `charCodeAt` calls a name, where a
 * comparison of strings is one operator; names in most scripts are told whole by comparisons.
 */
export const namesByBlocks: NamesByBlocks = true;

/**
 * Hermes interprets a radix sort's passes a step per key, where its own sort of numbers runs
 * natively, in one call.
 */
export const sortKeys: SortKeys = (keys) => {
  keys.sort();
};

/**
 * Hermes interprets the call of a class's constructor per entry, where a literal with the class's
 * prototype is made by one instruction.
 */
export const entriesByPrototype: EntriesByPrototype = true;
