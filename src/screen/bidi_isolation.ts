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
// The implicit marks, which steer the algorithm too.
const MARKS = '\u061c\u200e\u200f';

const NEEDS_ISOLATION = new RegExp(`[${RIGHT_TO_LEFT}${EXPLICIT}${MARKS}]`, 'u');
// The paragraph separators of the bidirectional algorithm (class B), and the line separator: a
// paragraph's end ends every isolate in it, and a receiving app may break a paragraph at any of
// them.
const BREAKS = /[\n\r\u001c-\u001e\u0085\u2028\u2029]/g;

// The three isolates (left-to-right, right-to-left, first strong) and their pop.
const ISOLATES_AND_POPS = /[\u2066-\u2069]/g;
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * `name` as it may stand in a sentence, each line and paragraph break a space: otherwise
 * unchanged when it holds only left-to-right text, and else in a first-strong isolate with all
 * its own characters, so that it reads as on the screen and its direction is its own. An
 * isolate ends every embedding and override begun inside it; pops and isolates of the name that
 * find no partner in it are each met by one more isolate before it or pop after it, so that
 * the pop after the name ends the isolate begun before it.
 */
export function isolateBidi(name: string): string {
  const text = name.replace(BREAKS, ' ');
  if (!NEEDS_ISOLATION.test(text)) {
    return text;
  }
  let open = 0;
  let unmatchedPops = 0;
  for (const [control] of text.matchAll(ISOLATES_AND_POPS)) {
    if (control !== POP_DIRECTIONAL_ISOLATE) {
      open++;
    } else if (open > 0) {
      open--;
    } else {
      unmatchedPops++;
    }
  }
  return (
    FIRST_STRONG_ISOLATE.repeat(1 + unmatchedPops) + text + POP_DIRECTIONAL_ISOLATE.repeat(1 + open)
  );
}
