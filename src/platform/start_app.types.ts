import type { ComponentType } from 'react';

/** The name the root component is registered under, for the platform and the web export alike. */
export const APP_KEY = 'main';

/** Hands the root component to the platform, which shows it from then on. */
export type StartApp = (root: ComponentType) => void;
