import { act } from 'react';

import type { HeightRun } from './height_table';
import { usePageHeights } from './use_page_heights';
import { renderHook } from '../../test/test-utils';

const runsOf = (rows: number): HeightRun[] => [
  { kind: 'crest', count: 1, guess: 300 },
  { kind: 'entry', count: rows, guess: 57 },
];

describe('usePageHeights', () => {
  it('gives each item its frame below the inset, and draws again when a measurement tells', () => {
    const { result } = renderHook(() => usePageHeights(runsOf(10), 47));
    expect(result.current.getItemLayout(null, 2)).toEqual({ index: 2, length: 57, offset: 404 });
    const version = result.current.version;
    act(() => result.current.measure(1, 57));
    expect(result.current.version).toBe(version);
    act(() => result.current.measure(1, 85));
    expect(result.current.version).toBe(version + 1);
    expect(result.current.getItemLayout(null, 2)).toEqual({ index: 2, length: 57, offset: 432 });
  });

  it('keeps its measurements for the same runs, and starts again for other ones', () => {
    const { result, rerender } = renderHook(
      ({ rows }: { rows: number }) => usePageHeights(runsOf(rows), 0),
      {
        initialProps: { rows: 10 },
      },
    );
    act(() => result.current.measure(0, 320));
    rerender({ rows: 10 });
    expect(result.current.table.offset(1)).toBe(320);
    rerender({ rows: 11 });
    expect(result.current.table.offset(1)).toBe(300);
    expect(result.current.table.count).toBe(12);
  });

  it('takes no measurement for an item the table no longer has', () => {
    const { result } = renderHook(() => usePageHeights(runsOf(2), 0));
    const version = result.current.version;
    act(() => result.current.measure(7, 85));
    expect(result.current.version).toBe(version);
    expect(result.current.table.total).toBe(300 + 2 * 57);
  });
});
