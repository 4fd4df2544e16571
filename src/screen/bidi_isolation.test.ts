/*
 * Checks isolateBidi against tables of named cases, comparing whole strings, invisible controls
 * included.
 */
import { isolateBidi } from './bidi_isolation';
import { LEFT_TO_RIGHT_NAMES, SHARED_NAMES } from '../../test/cases/bidi';

describe('isolateBidi', () => {
  it.each(LEFT_TO_RIGHT_NAMES)('leaves %s byte for byte', (_, name) => {
    expect(isolateBidi(name)).toBe(name);
  });

  // The first column only fills the test's title; the third is the exact result expected.
  it.each(SHARED_NAMES)('shares %s', (_, name, shared) => {
    expect(isolateBidi(name)).toBe(shared);
  });
});
