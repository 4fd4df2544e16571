import { readJsonDeep } from './json_deep_reader';
import { quoteLiteralsOf, quoteLongIntegers } from './long_integers';
import { LENIENT_NUMBERS, refuseLenientNumbers } from './strict_numbers';

/**
 * Reads JSON text into the tree the platform reader makes, strictly and at any depth.
 *
 * The platform reader does the work wherever it can: it is native code, many times faster than
 * any reader written here, on every engine. Two of its limits are not JSON's, and both differ
 * between engines: Hermes lets through some number forms that JSON refuses (a trailing ".", a
 * "-" before "." or before a leading zero), and it gives up on nesting 512 levels deep. So the
 * text is checked for exactly those forms where the engine lets them through, and a document
 * that is too deep for the engine is read by `readJsonDeep` instead.
 */
export function readJson(text: string): unknown {
  const tree = _readAtAnyDepth(text);
  if (LENIENT_NUMBERS) {
    refuseLenientNumbers(text);
  }
  return tree;
}

/** The platform reader's tree, or the deep reader's where the text is too deep for it. */
function _readAtAnyDepth(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    if (error instanceof RangeError) {
      return readJsonDeep(text);
    }
    throw error;
  }
}

/**
 * Reads JSON text like `readJson`, except that every integer literal of 16 digits or more comes
 * out as a string of its own text, sign included, where a double would round it from 2^53 on.
 * Shorter integers are exact doubles anyway.
 *
 * The literals are quoted before the text is read, so the reading keeps the platform reader's
 * speed. Quoting turns a number token into a string token in the same place, which keeps valid
 * text valid and no more.
 *
 * With `only`, just the integer literals that the caller needs come out as text, and the rest
 * as they were: `only` holds lists of the numbers that the platform reader gave for them, each
 * list in the order its integers stand in the text, and each is quoted at the first literal
 * after the one before it that reads as that number. What is found that way is no more than a
 * run of digits, but a quote put inside a string always breaks the text (a string and a number
 * cannot stand side by side), so a reading that succeeds proves each run a number token and
 * gives its digits. Gives null when a number has no such literal or the quoted text breaks:
 * then only the reading without `only` can tell. The caller checks that the literals it needed
 * came out as text: one that another literal of the same value stood before is a number still.
 * With `only`, `text` is one that `readJson` has read: a copy that reads has the number tokens of
 * the text but the quoted ones, all of them checked there already, so they are not checked again.
 */
export function readJsonLongIntegersAsText(
  text: string,
  only?: readonly (readonly number[])[],
): unknown {
  if (only === undefined) {
    return readJson(quoteLongIntegers(text));
  }
  const quoted = quoteLiteralsOf(text, only);
  if (quoted === null) {
    return null;
  }
  try {
    return _readAtAnyDepth(quoted);
  } catch (error) {
    if (error instanceof SyntaxError) {
      return null;
    }
    throw error;
  }
}
