/*
 * Reads the window's size and follows its changes through React Native's own hook.
 */
import { useWindowDimensions } from 'react-native';

import type { UseWindowSize } from './window_size.types';

export const useWindowSize: UseWindowSize = useWindowDimensions;
