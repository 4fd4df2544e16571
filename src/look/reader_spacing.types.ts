/**
 * The letter spacing that the reader's own style sheet gives a text set at `fontSize`, on top of
 * the app's styles: a rank numeral's breaks are worked out with it. The hook renders again when
 * that spacing changes.
 */
export type UseReaderLetterSpacing = (fontSize: number) => number;
