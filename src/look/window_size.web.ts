import { useSyncExternalStore } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';

import type { UseWindowSize } from './window_size.types';

/**
 * The window the web export draws the first screen for, which knows no window: a phone's. The
 * script takes that screen over as it stands, so it is composed for the same window until it
 * has, and then for the real one. Only the crest's glow follows the exact width: the insets are
 * the same at every width from 206 px up.
 */
const _FIRST_SCREEN_WINDOW: ScaledSize = Object.freeze({
  width: 412,
  height: 915,
  scale: 1,
  fontScale: 1,
});

const _subscribe = (listener: () => void) => Dimensions.addEventListener('change', listener).remove;

const _window = () => Dimensions.get('window');

export const useWindowSize: UseWindowSize = () =>
  useSyncExternalStore(_subscribe, _window, () => _FIRST_SCREEN_WINDOW);
