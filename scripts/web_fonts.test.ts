import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const webFonts = require('./web_fonts.js');

type Face = { family: string; file: string };
type Subset = { name: string; ranges: [number, number?][] };
type Part = { face: Face; subset: Subset; file: string };

const PAGE = fs.readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
const LATIN = 'latin';

/** The page's @font-face rules, in their order. */
function declaredFaces(html: string) {
  return [...html.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => {
    const value = (name: string) =>
      new RegExp(`${name}:\\s*([^;]+);`).exec(body)?.[1].replace(/\s+/g, ' ').trim();
    return {
      family: value('font-family')?.replace(/'/g, ''),
      url: /url\('([^']+)'\)/.exec(body)?.[1],
      display: value('font-display'),
      range: value('unicode-range'),
    };
  });
}

/** Whether a code point lies in a subset's ranges. */
const covers = (subset: Subset, point: number) =>
  subset.ranges.some(([first, last = first]) => point >= first && point <= last);

let made: Part[];
beforeAll(async () => {
  made = await webFonts.buildWebFonts();
}, 60_000);

it('the page declares each part made of every face, swapped in, by its range, Latin last', () => {
  const declared = declaredFaces(PAGE);
  const expected = made.map(({ face, subset, file }) => ({
    family: face.family,
    url: 'fonts/' + file,
    display: 'swap',
    range: webFonts.unicodeRange(subset),
  }));
  const byUrl = (a: { url?: string }, b: { url?: string }) => a.url!.localeCompare(b.url!);
  expect([...declared].sort(byUrl)).toEqual([...expected].sort(byUrl));
  for (const face of webFonts.WEB_FACES as Face[]) {
    const own = declared.filter(({ family }) => family === face.family);
    expect(own.at(-1)!.url).toBe(`fonts/${face.file}-${LATIN}.woff2`);
  }
  for (const { file } of made) {
    expect(fs.existsSync(path.join(webFonts.OUT_DIR, file))).toBe(true);
  }
});

// Asked for before the script, a face shares the line with it and holds up the first rows.
it('preloads no face', () => {
  expect(PAGE).not.toMatch(/<link\s[^>]*rel="preload"/);
});

// A page of these characters fetches the part of each face that the browser picks: the last
// declared whose range holds it.
it.each([
  ['Zoë', LATIN],
  ['—', LATIN],
  ['…', LATIN],
  ['€', LATIN],
  ['Łukasz', 'latin-ext'],
  ['Şule', 'latin-ext'],
  ['Дмитрий', 'cyrillic'],
  ['Ωμέγα', 'greek'],
  ['Nguyễn', 'vietnamese'],
])('%s is drawn from the %s parts', (text, name) => {
  const subsets: Subset[] = webFonts.SUBSETS;
  const picked = new Set(
    [...text].map((char) => {
      const point = char.codePointAt(0)!;
      return subsets.findLast((subset) => covers(subset, point))?.name;
    }),
  );
  picked.delete(LATIN);
  expect([...picked][0] ?? LATIN).toBe(name);
});
