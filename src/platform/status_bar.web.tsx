import type { LightStatusBar as LightStatusBarType } from './status_bar.types';

// A browser draws its own bar above the page, and no page can style it.
export const LightStatusBar: LightStatusBarType = () => null;
