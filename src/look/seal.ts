import { CORMORANT, GOLD, PALE_GOLD, tint } from './palette';

// The seal, as the crest paints it and as every icon of the app is drawn from it.

/** The square box the crest gives to the seal. */
export const SEAL_SIZE = 84;

/**
 * The monogram and its own style, not taken from the theme: every other text property keeps the
 * text system's default, and the middle of its laid-out box sits on the seal's centre.
 */
export const SEAL_MONOGRAM = {
  text: 'O',
  style: { color: PALE_GOLD, fontFamily: CORMORANT, fontSize: 40 },
} as const;

export type SealGeometry = {
  cx: number;
  cy: number;
  strokeWidth: number;
  rings: readonly { r: number; stroke: string }[];
};

/** The seal's rings in a w × h box: both radii from half the width, the centre from both halves. */
export function sealGeometry(w: number, h: number): SealGeometry {
  return {
    cx: w / 2,
    cy: h / 2,
    strokeWidth: 1.2,
    // A box narrower than 12 has no room for the inner ring; it shrinks to nothing instead.
    rings: [
      { r: Math.max(0, w / 2 - 1), stroke: GOLD },
      { r: Math.max(0, w / 2 - 6), stroke: tint(GOLD, 0.45) },
    ],
  };
}
