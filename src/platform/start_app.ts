/*
 * Registers the root component through Expo, which supplies the key "main" itself.
 */
import { registerRootComponent } from 'expo';

import type { StartApp } from './start_app.types';

export const startApp: StartApp = (root) => registerRootComponent(root);
