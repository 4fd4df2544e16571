import type { LaidOutHeight } from './laid_out_height.types';

/** Android reports the layout as it was made. */
export const laidOutHeight: LaidOutHeight = (event) => event.nativeEvent.layout.height;
