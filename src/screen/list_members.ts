/** The element id of the row at `position` (from 1) of the page's run `run`. */
export function rowId(run: number, position: number): string {
  return `page-run${run}-row${position}`;
}

/**
 * Which rows of each list are in the page at the moment, as the ids that the list, standing apart
 * from its rows, names to own them: in their order, whatever order they came and went in.
 */
export class ListMembers {
  private readonly _positions = new Map<number, Set<number>>();
  private readonly _ids = new Map<number, string>();
  private readonly _listeners = new Set<() => void>();

  add(run: number, position: number): void {
    let positions = this._positions.get(run);
    if (positions === undefined) {
      positions = new Set();
      this._positions.set(run, positions);
    }
    positions.add(position);
    this._changed(run);
  }

  remove(run: number, position: number): void {
    if (this._positions.get(run)?.delete(position)) {
      this._changed(run);
    }
  }

  /** The ids of the run's rows in the page, in order, separated by spaces. */
  readonly ids = (run: number): string => {
    let ids = this._ids.get(run);
    if (ids === undefined) {
      ids = [...(this._positions.get(run) ?? [])]
        .sort((a, b) => a - b)
        .map((position) => rowId(run, position))
        .join(' ');
      this._ids.set(run, ids);
    }
    return ids;
  };

  /** Calls `listener` after every change, until the returned function is called. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private _changed(run: number): void {
    this._ids.delete(run);
    for (const listener of [...this._listeners]) {
      listener();
    }
  }
}
