// Views as a start's snapshot holds them, for the tests of the checks that read snapshots.

export type View = {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  frame: { x: number; y: number; width: number; height: number } | null;
  children: View[];
};

let tags = 0;

/** An RCTView with `props`, laid out at `frame` (null where the layout gave none). */
export const view = (
  props: Record<string, unknown>,
  frame: View['frame'],
  children: View[] = [],
): View => ({
  tag: ++tags,
  viewName: 'RCTView',
  props,
  frame,
  children,
});
