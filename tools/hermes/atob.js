// @ts-check
// Base64 decoding as the engines that have an atob do it, for legacy Hermes, which has none:
// whatwg-url-minimum unpacks its tables with atob as it loads. Whitespace is skipped and the
// padding may be left off; anything else outside the alphabet throws, as atob does.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * @param {unknown} input
 * @returns {string}
 */
function atob(input) {
  const text = String(input).replace(/[\t\n\f\r ]/g, '');
  const body = text.length % 4 === 0 ? text.replace(/={1,2}$/, '') : text;
  if (body.length % 4 === 1 || /[^A-Za-z0-9+/]/.test(body)) {
    throw new Error('atob: the string to be decoded is not correctly encoded.');
  }
  let out = '';
  let bits = 0;
  let count = 0;
  for (let i = 0; i < body.length; i++) {
    bits = (bits << 6) | ALPHABET.indexOf(body[i]);
    count += 6;
    if (count >= 8) {
      count -= 8;
      out += String.fromCharCode((bits >> count) & 0xff);
    }
  }
  return out;
}

module.exports = { atob };
