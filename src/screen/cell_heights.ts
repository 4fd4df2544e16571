/**
 * One ResizeObserver for all the page's cells, so that every height laid out in one pass reaches
 * the table in one callback (react-native-web's onLayout measures each cell on a timer of its
 * own, and to the whole pixel). It outlives tables: each height goes to the latest one.
 */
export class CellHeights {
  private _measure: (index: number, height: number) => void = () => {};
  private readonly _indices = new Map<Element, number>();
  // Made with the first cell it measures: the web export composes the page where none exists.
  private _observer: ResizeObserver | null = null;

  /** From now on, hands each height to `measure`. */
  follow(measure: (index: number, height: number) => void): void {
    this._measure = measure;
  }

  /** Measures `element` as the cell at `index` until the returned function is called. */
  readonly observe = (element: Element, index: number): (() => void) => {
    this._indices.set(element, index);
    this._observer ??= new ResizeObserver((entries) => {
      for (const entry of entries) {
        const at = this._indices.get(entry.target);
        if (at !== undefined) {
          this._measure(at, entry.borderBoxSize[0].blockSize);
        }
      }
    });
    const observer = this._observer;
    observer.observe(element);
    return () => {
      this._indices.delete(element);
      observer.unobserve(element);
    };
  };

  disconnect(): void {
    this._observer?.disconnect();
  }
}
