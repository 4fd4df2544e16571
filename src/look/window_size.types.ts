import type { ScaledSize } from 'react-native';

/** The window the panels are composed for, followed as it changes. */
export type UseWindowSize = () => ScaledSize;
