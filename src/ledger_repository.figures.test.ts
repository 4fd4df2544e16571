import { money, roman } from './ledger_repository';
import { MONEY, ROMAN } from '../test/cases/figures';

describe('money', () => {
  it.each(MONEY)('money(%p) is %p', (n, text) => {
    expect(money(n)).toBe(text);
  });
});

describe('roman', () => {
  it.each(ROMAN)('roman(%p) is %p', (n, text) => {
    expect(roman(n)).toBe(text);
  });
});
