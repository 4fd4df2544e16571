import type { LayoutChangeEvent } from 'react-native';

/** The height a view was laid out at, as exactly as the platform lays it out. */
export type LaidOutHeight = (event: LayoutChangeEvent) => number;
