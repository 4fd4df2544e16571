/*
 * Checks isolateBidi with two tables of names. The first holds names that must come back
 * unchanged; the second holds names that must come back between FSI and PDI, with their own
 * embeddings, overrides, isolates and pops removed.
 */
import { isolateBidi } from './bidi_isolation';

const FSI = '\u2068';
const PDI = '\u2069';

describe('isolateBidi', () => {
  it.each([
    ['a plain name', 'Zoë Vantablack'],
    ['marks and signs', 'Łukasz Ōtsuka-Ñúñez № 7 ♛ 🦊'],
    ['Devanagari, left to right', 'देवनागरी'],
    ['a name of digits', '9007199254740993'],
  ])('leaves %s byte for byte', (_, name) => {
    expect(isolateBidi(name)).toBe(name);
  });

  // Implicit marks such as U+200F trigger the wrapping but stay in the text. The row with several
  // controls among its letters passes only if the replacement is global.
  it.each([
    ['an override at the end', 'Eve\u202e', `${FSI}Eve${PDI}`],
    ['a pop of the isolate, then an override', 'Eve\u2069\u202e', `${FSI}Eve${PDI}`],
    ['a left-to-right isolate', 'Eve\u2066', `${FSI}Eve${PDI}`],
    ['every embedding and override', '\u202aA\u202bB\u202cC\u202dD\u202e', `${FSI}ABCD${PDI}`],
    ['an Arabic name', 'مريم', `${FSI}مريم${PDI}`],
    ['a Hebrew name with a Latin one', 'Noa נועה', `${FSI}Noa נועה${PDI}`],
    ['Arabic-Indic digits', 'Eve ١٢٣', `${FSI}Eve ١٢٣${PDI}`],
    ['a right-to-left mark, kept', 'Eve\u200f', `${FSI}Eve\u200f${PDI}`],
    ['pops and isolates among the letters', 'A\u2069\u2069\u2067B\u202eC\u2068', `${FSI}ABC${PDI}`],
    ['an Adlam name, beyond the first plane', '𞤀𞤣𞤤𞤢𞤥', `${FSI}𞤀𞤣𞤤𞤢𞤥${PDI}`],
  ])('isolates %s', (_, name, shared) => {
    expect(isolateBidi(name)).toBe(shared);
  });
});
