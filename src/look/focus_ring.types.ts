/** Whether the control that `target` names has just taken focus in a way that calls for a ring. */
export type ShowsFocusRing = (target: unknown) => boolean;
