import { DOT, MINUS, ZERO } from './char_codes';
import { closingQuote, isDigit, startsToken } from './json_text';

function _accepts(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** Whether this engine's reader lets through number forms that JSON refuses. */
export const LENIENT_NUMBERS = _accepts('[1.]') || _accepts('[-.5]') || _accepts('[-01]');

/**
 * Fails on the number forms that a lenient platform reader accepted although JSON does not:
 * "-" before "." or before "0" and a digit, and "." with no digit after it. The text is one the
 * reader accepted, so it is well formed but for such numbers.
 *
 * Both characters are searched for natively and almost every hit is ruled out by its neighbours:
 * a number token starts after ":", "," or "[" (blanks aside) or at the start of the text. Only a
 * hit that passes that test is placed inside or outside a string, which costs a walk over the
 * quotes before it.
 */
export function refuseLenientNumbers(text: string): void {
  _refuseMinusForms(text);
  _refuseDotForms(text);
}

/** Fails on "-" before "." or before "0" and a digit, outside strings. */
function _refuseMinusForms(text: string): void {
  const strings = new _StringSpans(text);
  for (let at = text.indexOf('-'); at >= 0; at = text.indexOf('-', at + 1)) {
    const next = text.charCodeAt(at + 1);
    const malformed = next === DOT || (next === ZERO && isDigit(text.charCodeAt(at + 2)));
    if (malformed && startsToken(text, at) && !strings.inside(at)) {
      throw new SyntaxError(`Malformed number in JSON at position ${at}`);
    }
  }
}

/** Fails on "." after the digits of a number and before no digit, outside strings. */
function _refuseDotForms(text: string): void {
  const strings = new _StringSpans(text);
  for (let at = text.indexOf('.'); at >= 0; at = text.indexOf('.', at + 1)) {
    if (!isDigit(text.charCodeAt(at - 1)) || isDigit(text.charCodeAt(at + 1))) {
      continue;
    }
    let start = at - 1;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) {
      start--;
    }
    if (text.charCodeAt(start - 1) === MINUS) {
      start--;
    }
    if (startsToken(text, start) && !strings.inside(at)) {
      throw new SyntaxError(`Malformed number in JSON at position ${at}`);
    }
  }
}

/**
 * Where the strings of well-formed JSON text begin and end, found as far as the positions asked
 * about: whether each lies inside one, for positions asked in increasing order, walking the
 * quotes once from the start, linear in the text for all the questions together.
 */
class _StringSpans {
  private _walked = 0;
  private _open = false;

  constructor(private readonly _text: string) {}

  inside(at: number): boolean {
    const text = this._text;
    for (;;) {
      // Outside strings a quote always opens one; inside, only an unescaped one closes it.
      const quote = this._open ? closingQuote(text, this._walked) : text.indexOf('"', this._walked);
      if (quote < 0 || quote > at) {
        this._walked = at;
        return this._open;
      }
      this._open = !this._open;
      this._walked = quote + 1;
    }
  }
}
