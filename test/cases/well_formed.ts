/**
 * JSON.stringify as V8 and Hermes V1 give it: a lone surrogate comes out as a \u escape. Legacy
 * Hermes writes it as it stands, so a result written there would differ from the same result
 * written on the other engines, and its print would turn it into U+FFFD on the way out.
 */
export function stringifyWellFormed(
  value: unknown,
  replacer?: (key: string, value: unknown) => unknown,
): string {
  return JSON.stringify(value, replacer as (key: string, value: unknown) => unknown).replace(
    LONE_SURROGATE,
    (unit, high: string | undefined) =>
      high === undefined ? unit : '\\u' + high.charCodeAt(0).toString(16),
  );
}

// A pair is matched whole and kept; a unit left over is one of a kind.
const LONE_SURROGATE = /[\ud800-\udbff][\udc00-\udfff]|([\ud800-\udfff])/g;
