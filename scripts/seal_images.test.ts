import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import {
  drawImages,
  IMAGES,
  monogramOutline,
  sealSvg,
  staleImages,
  writeImages,
} from './seal_images';

type Drawn = ReturnType<typeof drawImages>;

/** The images as drawn with one change to the seal module. */
function drawnWith(change: (seal: typeof import('../src/look/seal')) => object): Drawn {
  let drawn: Drawn = [];
  jest.isolateModules(() => {
    const actual = jest.requireActual<typeof import('../src/look/seal')>('../src/look/seal');
    jest.doMock('../src/look/seal', () => ({ ...actual, ...change(actual) }));
    drawn = jest.requireActual<typeof import('./seal_images')>('./seal_images').drawImages();
  });
  return drawn;
}

/** The rendered pixels of one image (RGBA), and the distance of each painted one from the centre. */
function paintedRadii(file: string, painted: (rgba: Buffer, i: number) => boolean): number[] {
  const image = IMAGES.find((candidate) => candidate.file === file)!;
  const { pixels, width, height } = new Resvg(sealSvg(image, monogramOutline())).render();
  const radii: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (painted(pixels, 4 * (y * width + x))) {
        radii.push(Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) / width);
      }
    }
  }
  return radii;
}

const NIGHT_RGB = [0x0b, 0x0e, 0x0c];

describe('the seal images', () => {
  it('are drawn to the same bytes every time', () => {
    const first = drawImages();
    expect(first.map(({ file }) => file)).toEqual(IMAGES.map(({ file }) => file));
    expect(drawImages()).toEqual(first);
  });

  it.each<[string, (seal: typeof import('../src/look/seal')) => object]>([
    [
      'a thicker ring',
      ({ sealGeometry }) => ({
        sealGeometry: (w: number, h: number) => ({ ...sealGeometry(w, h), strokeWidth: 2 }),
      }),
    ],
    [
      'a smaller inner ring',
      ({ sealGeometry }) => ({
        sealGeometry: (w: number, h: number) => {
          const seal = sealGeometry(w, h);
          return { ...seal, rings: [seal.rings[0], { ...seal.rings[1], r: seal.rings[1].r - 3 }] };
        },
      }),
    ],
    [
      'another monogram',
      ({ SEAL_MONOGRAM }) => ({ SEAL_MONOGRAM: { ...SEAL_MONOGRAM, text: 'Q' } }),
    ],
  ])('all change with %s', (_, change) => {
    const before = drawImages();
    const after = drawnWith(change);
    after.forEach(({ file, bytes }, i) => {
      expect({ file, same: bytes.equals(before[i].bytes) }).toEqual({ file, same: false });
    });
  });

  it.each([
    // Android masks adaptive layers to shapes that always keep the middle 66 of their 108 dp.
    ['assets/adaptive-foreground.png', 33 / 108],
    ['assets/adaptive-monochrome.png', 33 / 108],
    // A maskable web icon keeps a circle of 80% of its side.
    ['public/icons/maskable-512.png', 0.4],
  ])('%s keeps the seal inside the part no mask cuts away', (file, safeRadius) => {
    const onNight = file.includes('maskable');
    const radii = paintedRadii(file, (rgba, i) =>
      onNight
        ? NIGHT_RGB.some((channel, c) => Math.abs(rgba[i + c] - channel) > 2)
        : rgba[i + 3] > 0,
    );
    expect(radii.length).toBeGreaterThan(0);
    expect(Math.max(...radii)).toBeLessThan(safeRadius);
  });

  it('draws the monochrome layer in one colourless ink, the inner ring fainter than the outer', () => {
    const image = IMAGES.find(({ file }) => file === 'assets/adaptive-monochrome.png')!;
    const { pixels, width } = new Resvg(sealSvg(image, monogramOutline())).render();
    let colourless = true;
    for (let i = 0; i < pixels.length; i += 4) {
      colourless &&= pixels[i] === pixels[i + 1] && pixels[i + 1] === pixels[i + 2];
    }
    expect(colourless).toBe(true);
    // Along the middle row from the left edge: the outer ring is met first, then the inner one.
    const row = width / 2;
    const alphas = Array.from({ length: width / 2 }, (_, x) => pixels[4 * (row * width + x) + 3]);
    const outer = alphas.findIndex((alpha) => alpha > 0);
    const inner = alphas.findIndex((alpha, x) => x > outer + 20 && alpha > 0);
    const peak = (from: number) => Math.max(...alphas.slice(from, from + 20));
    expect(peak(outer)).toBe(255);
    expect(peak(inner)).toBeGreaterThan(0.35 * 255);
    expect(peak(inner)).toBeLessThan(0.55 * 255);
  });

  it.each(IMAGES.filter(({ file }) => file.endsWith('.png')).map((image) => [image.file, image]))(
    '%s has its ground in every corner',
    (_, image) => {
      const { pixels, width, height } = new Resvg(sealSvg(image, monogramOutline())).render();
      const corners = [0, width - 1, (height - 1) * width, height * width - 1].map((at) => [
        ...pixels.subarray(4 * at, 4 * at + 4),
      ]);
      // A disc leaves the corners bare, as does no ground at all.
      const ground = image.ground === 'square' ? [...NIGHT_RGB, 255] : [0, 0, 0, 0];
      expect(corners).toEqual([ground, ground, ground, ground]);
    },
  );
});

describe('the freshness check', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'seal-images-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('finds every image missing, then none once they are written, then each one changed or removed', () => {
    expect(staleImages(root)).toEqual(IMAGES.map(({ file }) => file));
    expect(writeImages(root)).toHaveLength(IMAGES.length);
    expect(staleImages(root)).toEqual([]);
    expect(writeImages(root)).toEqual([]);

    const icon = path.join(root, 'assets/icon.png');
    const bytes = fs.readFileSync(icon);
    bytes[bytes.length - 20] ^= 1;
    fs.writeFileSync(icon, bytes);
    fs.rmSync(path.join(root, 'public/favicon.svg'));
    expect(staleImages(root)).toEqual(['assets/icon.png', 'public/favicon.svg']);
  });
});
