import type { LaidOutHeight } from './laid_out_height.types';

/**
 * react-native-web reports a layout to the whole pixel, while browsers lay out in fractions of
 * one: a height set back from its report would be a fraction off. The element it names is read
 * to the fraction instead.
 */
export const laidOutHeight: LaidOutHeight = (event) => {
  const { target } = event.nativeEvent as { target?: unknown };
  return target instanceof Element
    ? target.getBoundingClientRect().height
    : event.nativeEvent.layout.height;
};
