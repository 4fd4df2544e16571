// Right-to-left text, and the characters that steer the bidirectional algorithm, in a name that
// goes into a shared sentence: without isolation a name ending in U+202E (right-to-left
// override) reverses the rest of the sentence, the site's address included.

// Every code point whose bidirectional class is right-to-left (R), Arabic letter (AL) or Arabic
// number (AN), unassigned ones included, lies in these blocks; a few neutral marks of the same
// scripts come along, which only isolates a name that needed none.
const RIGHT_TO_LEFT =
  '\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff\u{10800}-\u{10fff}\u{1e800}-\u{1efff}';
// The explicit embeddings, overrides and isolates, and the pops that end them.
const EXPLICIT = '\u202a-\u202e\u2066-\u2069';
// The implicit marks: they steer the algorithm too, but cannot leave the isolation.
const MARKS = '\u061c\u200e\u200f';

const NEEDS_ISOLATION = new RegExp(`[${RIGHT_TO_LEFT}${EXPLICIT}${MARKS}]`, 'u');
const EXPLICIT_CONTROLS = new RegExp(`[${EXPLICIT}]`, 'g');

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * `name` as it may stand in a sentence: unchanged when it holds only left-to-right text, and
 * otherwise in a first-strong isolate, with its own explicit controls taken out, so that its
 * direction is its own and none of it can end the isolate early.
 */
export function isolateBidi(name: string): string {
  if (!NEEDS_ISOLATION.test(name)) {
    return name;
  }
  return FIRST_STRONG_ISOLATE + name.replace(EXPLICIT_CONTROLS, '') + POP_DIRECTIONAL_ISOLATE;
}
