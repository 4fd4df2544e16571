// The first screen as the web export draws it into the page, for the checks of it in Playwright's
// own suite and in the scenarios every engine runs.
import { ARTICLES, MOTTO, NO_DEBTS, NO_ENTRIES, TITLE, WAITING } from '../test/fixed_texts';

// The waiting screen as the export draws it, and as the script first composes it.
export const FIRST_SCREEN = [TITLE, MOTTO, WAITING, NO_ENTRIES, NO_DEBTS, ARTICLES[0], ARTICLES[4]];

// The app's own faces, by family.
export const FACES = ['Cormorant', 'Cormorant-Italic', 'Inter-SemiBold'];

/** In the page: the families of the document's faces whose status is one of `statuses`. */
export function facesWith(statuses: FontFaceLoadStatus[]) {
  // Iterated, as a page with scripts off runs no callback of the set's own forEach.
  return Array.from(document.fonts as unknown as Iterable<FontFace>)
    .filter((face) => statuses.includes(face.status))
    .map((face) => face.family.replace(/["']/g, ''))
    .sort();
}
