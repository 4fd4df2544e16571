/*
 * Compares each exported text with a separately written copy in the test fixtures, calling those
 * that are functions with the same sample values on both sides.
 */
import * as app from './texts';
import * as fixed from '../../test/fixed_texts';

type Texts = Record<string, unknown>;

// The texts made from a value, each tried with values such as the app gives them.
const MADE_FROM: Record<string, unknown[]> = {
  footer: ['opulara.app'],
  unreachable: [404],
  couldNotOpen: ['opulara.app'],
  unclaimedChallenge: ['https://opulara.app'],
  heldChallenge: ['Zoë', '$1,234,567', 'https://opulara.app'],
};

const text = (texts: Texts, name: string) => {
  const value = texts[name];
  return typeof value === 'function' ? value(...MADE_FROM[name]) : value;
};

describe("the app's fixed texts", () => {
  it.each(Object.keys(app))('%s reads as the tests write it', (name) => {
    expect(name in fixed).toBe(true);
    expect(text(app, name)).toEqual(text(fixed, name));
  });

  // Without this, a listed text turned into a plain string could still match its copy, its sample
  // values silently ignored.
  it.each(Object.keys(MADE_FROM))('%s is a text the app makes', (name) => {
    expect(typeof (app as Texts)[name]).toBe('function');
  });
});
