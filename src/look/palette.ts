// The look's plain values, free of the UI toolkit, so that the scripts that draw the app's icons
// read the same colours and family names as the screen.

import { NIGHT } from './night';

export { NIGHT };

// Colours are '#RRGGBBAA', the form React Native reads for ARGB values with their alpha at the end.
export const GOLD = '#C8A55EFF';
export const PALE_GOLD = '#E6CB8DFF';
export const PARCHMENT = '#F2ECDDFF';
export const ASH = '#B3AC9AFF';
export const BLOOD = '#A5453AFF';
export const FOREST = '#0F1913FF';
export const DEEP_GREEN = '#142619FF';
// Gold at a fixed alpha byte of 0x47, written out so it never drifts with a rounding of opacity.
export const HAIRLINE = '#C8A55E47';

export const BLACK = '#000000FF';
export const TRANSPARENT = '#00000000';

const HEX_COLOUR = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})[0-9a-f]{2}$/i;

/** `colour` with its opacity replaced by `opacity` (0 to 1); the colour channels stay as they are. */
export function tint(colour: string, opacity: number): string {
  const channels = HEX_COLOUR.exec(colour);
  if (channels === null) {
    throw new TypeError(`Not a #RRGGBBAA colour: ${colour}`);
  }
  if (!(opacity >= 0 && opacity <= 1)) {
    throw new RangeError(`Opacity out of 0..1: ${opacity}`);
  }
  const [r, g, b] = channels.slice(1).map((hex) => parseInt(hex, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export const CORMORANT = 'Cormorant';
export const INTER = 'Inter';
