import type { ShowsFocusRing } from './focus_ring.types';

/** Android moves focus onto a control only from a keyboard or a d-pad, never at a touch. */
export const showsFocusRing: ShowsFocusRing = () => true;
