/** A response's header fields as the platform received them: each a name and a value, in order. */
export type HeaderFields = readonly (readonly [string, string])[];

/**
 * The value of the field named `name`, its ASCII letters in any case, or null when there is
 * none; several fields of that name read as one, their values joined by ", " in order, as a
 * WHATWG Headers reads them. No other field is looked at, whatever its name holds.
 */
export function headerValue(fields: HeaderFields, name: string): string | null {
  const wanted = _asciiLower(name);
  let value: string | null = null;
  for (const [fieldName, fieldValue] of fields) {
    if (fieldName.length === wanted.length && _asciiLower(fieldName) === wanted) {
      value = value === null ? fieldValue : `${value}, ${fieldValue}`;
    }
  }
  return value;
}

// Only A to Z: a letter outside ASCII never stands for one inside it in a field's name.
function _asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => String.fromCharCode(letter.charCodeAt(0) + 32));
}
