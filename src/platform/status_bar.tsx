/*
 * Mounts Expo's status bar, where "light" names the icons' colour, not the background's.
 */
import { StatusBar } from 'expo-status-bar';

import type { LightStatusBar as LightStatusBarType } from './status_bar.types';

export const LightStatusBar: LightStatusBarType = () => <StatusBar style="light" />;
