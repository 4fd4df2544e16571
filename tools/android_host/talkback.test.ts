/*
 * Builds small view trees and checks which items are read from them and how that list compares, in
 * order, with a web ARIA snapshot; an empty array means the two agree.
 */
import { sameSpokenAsWeb, talkbackItems } from './talkback';
import { view } from './test_views';

/**
 * The outer view only marks what it holds as a collection item; the inner accessible one is read,
 * and `props` land on it.
 */
const row = (label: string, props: Record<string, unknown> = {}) =>
  view({ accessibilityCollectionItem: { rowIndex: 0 } }, null, [
    view({ accessible: true, accessibilityLabel: label, ...props }, null),
  ]);

describe('what TalkBack reads of the rows, against the web', () => {
  // The list needs its quoted name: webItems counts no listitem under an unnamed list.
  const web = [
    '- list "The Ledger":',
    '  - listitem: Rank 1, Ada',
    '  - listitem: Rank 2, Bo',
  ].join('\n');

  it('reads each row by its label', () => {
    expect(sameSpokenAsWeb([row('Rank 1, Ada'), row('Rank 2, Bo')], web)).toEqual([]);
  });

  it('reads a row that only iOS is told to hide', () => {
    const iosHidden = row('Rank 2, Bo', { accessibilityElementsHidden: true });
    expect(sameSpokenAsWeb([row('Rank 1, Ada'), iosHidden], web)).toEqual([]);
  });

  it('misses a row hidden with all it holds', () => {
    const hidden = row('Rank 2, Bo', { importantForAccessibility: 'no-hide-descendants' });
    // The one item read matches, so the index falls back to the shorter length, min(1, 2) = 1.
    expect(sameSpokenAsWeb([row('Rank 1, Ada'), hidden], web)).toEqual([
      "TalkBack reads otherwise than the web's screen reader at 1: TalkBack nothing, " +
        'web row "Rank 2, Bo" (TalkBack 1 items, web 2)',
    ]);
  });

  it('reads what a view that is not important itself holds', () => {
    const passedOver = view({ importantForAccessibility: 'no' }, null, [row('Rank 1, Ada')]);
    expect(talkbackItems([passedOver])).toEqual([
      { kind: 'row', name: 'Rank 1, Ada', disabled: false },
    ]);
  });
});
