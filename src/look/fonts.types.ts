import type { ReactNode } from 'react';

/** Wraps the page: whatever it needs to have its faces, and when its text may be drawn. */
export type FacesProviderProps = { children: ReactNode };

/** Whether the page's text may be drawn yet. */
export type UseFacesReady = () => boolean;
