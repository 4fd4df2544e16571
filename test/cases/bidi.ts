// Names as the challenge sentence holds them, shared by the Jest tests, the run on the Hermes
// VM, the Android host and the web clipboard's test: a name that could steer the rest of the
// sentence stands in an isolate of its own, and no name can end the sentence's paragraph.

const FSI = '\u2068';
const PDI = '\u2069';
const isolated = (name: string) => FSI + name + PDI;

/** Names of left-to-right text alone, shared byte for byte. */
export const LEFT_TO_RIGHT_NAMES: readonly (readonly [string, string])[] = [
  ['a plain name', 'Zoë Vantablack'],
  ['marks and signs', 'Łukasz Ōtsuka-Ñúñez № 7 ♛ 🦊'],
  ['Devanagari, left to right', 'देवनागरी'],
  ['a name of digits', '9007199254740993'],
  ['tabs and other blanks', 'Ada\tWren\u00a0\u2003Jr'],
];

/** Names and what the sentence holds of them. */
export const SHARED_NAMES: readonly (readonly [string, string, string])[] = [
  ['an override at the end', 'Eve\u202e', isolated('Eve\u202e')],
  [
    'an override ended inside the name',
    'RTL\u202eevil\u202c text',
    isolated('RTL\u202eevil\u202c text'),
  ],
  [
    'every embedding and override',
    '\u202aA\u202bB\u202cC\u202dD\u202e',
    isolated('\u202aA\u202bB\u202cC\u202dD\u202e'),
  ],
  ['an Arabic name', 'مريم', isolated('مريم')],
  ['a Hebrew name with a Latin one', 'Noa נועה', isolated('Noa נועה')],
  ['Arabic-Indic digits', 'Eve ١٢٣', isolated('Eve ١٢٣')],
  ['a right-to-left mark', 'Eve\u200f', isolated('Eve\u200f')],
  ['an Adlam name, beyond the first plane', '𞤀𞤣𞤤𞤢𞤥', isolated('𞤀𞤣𞤤𞤢𞤥')],
  // A pop with no isolate of the name's own to end would end the sentence's isolate around the
  // name, and an isolate the name leaves open would take the sentence's pop for its own: each
  // is met by one more isolate or pop around the name.
  ['a pop of the isolate, then an override', 'Eve\u2069\u202e', FSI + isolated('Eve\u2069\u202e')],
  ['a left-to-right isolate left open', 'Eve\u2066', isolated('Eve\u2066') + PDI],
  ['an isolate of its own, closed', 'A\u2067ב\u2069', isolated('A\u2067ב\u2069')],
  [
    'pops and isolates among the letters',
    'A\u2069\u2069\u2067B\u202eC\u2068',
    FSI + FSI + isolated('A\u2069\u2069\u2067B\u202eC\u2068') + PDI + PDI,
  ],
  // Every paragraph separator ends every isolate, and a line break in a shared text is one.
  ['a line feed before Hebrew', 'Alice\nשלום', isolated('Alice שלום')],
  ['a paragraph separator before a mark', 'A\u2029\u200fש', isolated('A \u200fש')],
  ['a line separator before an override', 'A\u2028\u202eB', isolated('A \u202eB')],
  ['a carriage return and a line feed before Arabic', 'A\r\nمريم', isolated('A  مريم')],
  ['a next line before an Arabic number', 'A\u0085١', isolated('A ١')],
  ['the information separators', 'ש\u001cA\u001dB\u001eC', isolated('ש A B C')],
  ['a line feed between Latin names', 'Alice\nBob', 'Alice Bob'],
  ['line and paragraph separators alone', 'A\r\u2028\u2029\u0085B', 'A    B'],
];
