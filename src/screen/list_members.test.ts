/*
 * Checks that ListMembers joins a run's row ids in position order, notifies listeners only of real
 * changes, and that rowId gives distinct ids.
 */
import { ListMembers, rowId } from './list_members';

describe('ListMembers', () => {
  it('names the rows in the page in their order, whatever order they came and went in', () => {
    const members = new ListMembers();
    for (const position of [12, 3, 7, 4]) members.add(3, position);
    members.add(5, 1);
    members.remove(3, 7);
    // The order is numeric: sorted as text, 12 would come before 3.
    expect(members.ids(3)).toBe([3, 4, 12].map((p) => rowId(3, p)).join(' '));
    expect(members.ids(5)).toBe(rowId(5, 1));
    expect(members.ids(4)).toBe('');
  });

  it('tells its listeners of each change, and of nothing that changes nothing', () => {
    const members = new ListMembers();
    const listener = jest.fn();
    const leave = members.subscribe(listener);
    members.add(3, 1);
    // Position 2 was never added, so this removal must stay silent.
    members.remove(3, 2);
    expect(listener).toHaveBeenCalledTimes(1);
    // Reading the ids here fills the run's cache; the later comparison fails if a removal leaves
    // the cached string in place.
    const before = members.ids(3);
    members.remove(3, 1);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(members.ids(3)).not.toBe(before);
    leave();
    members.add(3, 9);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('gives every row of every run an id of its own', () => {
    const ids = new Set<string>();
    for (let run = 0; run < 12; run++) {
      // The ranges include pairs such as run 1, row 11 and run 11, row 1, which would collide if
      // the two numbers were simply joined.
      for (let position = 1; position < 40; position++) ids.add(rowId(run, position));
    }
    expect(ids.size).toBe(12 * 39);
  });
});
