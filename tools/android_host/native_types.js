// @ts-check
// What the phone's native side does with a value of the wrong type, by the types spec_types.js
// reads from codegen's schemas: a TurboModule call is refused as JavaTurboModule's
// convertJSIArgsToJNIArgs (or a C++ module's generated binding) refuses it, and a native prop is cast
// as the component's generated Java delegate casts it, which throws at mount. This runs inside
// the start, in the host prefix.

/**
 * jsi's stringifyJSIValue: a number or a string as written, anything else by its kind.
 * @param {unknown} value
 * @returns {string}
 */
function stringify(value) {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'boolean') return String(value);
  return typeof value === 'function' ? 'a function' : 'an object';
}

/** @typedef {(value: unknown) => boolean} Takes */

/**
 * Each JNI type, what it takes, and the word the conversion error names it by.
 * @type {Record<string, [string, Takes]>}
 */
const JNI_CHECKS = {
  D: ['number', (value) => typeof value === 'number'],
  Z: ['boolean', (value) => typeof value === 'boolean'],
  Double: ['number', (value) => typeof value === 'number'],
  Boolean: ['boolean', (value) => typeof value === 'boolean'],
  String: ['string', (value) => typeof value === 'string'],
  Callback: ['function', (value) => typeof value === 'function'],
  ReadableArray: ['Array', Array.isArray],
  ReadableMap: [
    'Object',
    (value) => (typeof value === 'object' && value !== null) || typeof value === 'function',
  ],
  ArrayBuffer: ['ArrayBuffer', (value) => value instanceof ArrayBuffer],
  Dynamic: ['value', () => true],
};

/**
 * The error JavaTurboModule throws for this call, or null where the call goes through: the count
 * must be the Java method's exactly (a promise method's Promise not counted), a primitive takes
 * only its own type, and a boxed or object type also takes null or undefined.
 * @param {string} method
 * @param {string[]} types  the JNI types of the method's parameters
 * @param {unknown[]} args
 * @returns {string | null}
 */
function javaCallError(method, types, args) {
  if (args.length !== types.length) {
    return `TurboModule method "${method}" called with ${args.length} arguments (expected argument count: ${types.length}).`;
  }
  for (const [index, type] of types.entries()) {
    const value = args[index];
    const primitive = type === 'D' || type === 'Z';
    if (!primitive && (value === undefined || (value === null && type !== 'Dynamic'))) {
      continue;
    }
    const [expected, takes] = JNI_CHECKS[type];
    if (!takes(value)) {
      return `Expected argument ${index} of method "${method}" to be a ${expected}, but got ${stringify(value)}`;
    }
  }
  return null;
}

/**
 * The error a C++ module's generated binding throws for this call, or null: a required argument
 * must be passed (`Expected argument in position N to be passed`), and its value converts as
 * jsi's asNumber, asBool, asString and asObject do.
 * @param {readonly { optional: boolean, typeAnnotation: { type: string } }[]} params
 * @param {unknown[]} args
 * @returns {string | null}
 */
function cxxCallError(params, args) {
  for (const [index, param] of params.entries()) {
    const value = args[index];
    if (param.optional || param.typeAnnotation.type === 'NullableTypeAnnotation') {
      continue;
    }
    if (index >= args.length) {
      return `Expected argument in position ${index} to be passed`;
    }
    /** @type {Partial<Record<string, [string, boolean]>>} */
    const kinds = {
      NumberTypeAnnotation: ['number', typeof value === 'number'],
      DoubleTypeAnnotation: ['number', typeof value === 'number'],
      BooleanTypeAnnotation: ['bool', typeof value === 'boolean'],
      StringTypeAnnotation: ['string', typeof value === 'string'],
      FunctionTypeAnnotation: ['object', typeof value === 'function'],
    };
    const kind = kinds[param.typeAnnotation.type];
    if (kind !== undefined && !kind[1]) {
      return `Value is ${stringify(value)}, expected a ${kind[0]}`;
    }
  }
  return null;
}

/**
 * What each delegate cast takes besides null; the class Fabric hands a JS value as.
 * @type {Record<string, Takes>}
 */
const PROP_CASTS = {
  Boolean: (value) => typeof value === 'boolean',
  String: (value) => typeof value === 'string',
  Double: (value) => typeof value === 'number',
  ReadableArray: Array.isArray,
  ReadableMap: (value) => typeof value === 'object' && !Array.isArray(value),
  // ColorPropConverter.getColor: an ARGB number or a platform colour's map.
  Color: (value) =>
    typeof value === 'number' || (typeof value === 'object' && !Array.isArray(value)),
  // DimensionPropConverter.getDimension: points, or "auto" and percentages as text.
  Dimension: (value) => typeof value === 'number' || typeof value === 'string',
  Dynamic: () => true,
};

/**
 * @param {unknown} value
 * @returns {string}
 */
function javaClassOf(value) {
  if (typeof value === 'number') return 'java.lang.Double';
  if (typeof value === 'string') return 'java.lang.String';
  if (typeof value === 'boolean') return 'java.lang.Boolean';
  return Array.isArray(value)
    ? 'com.facebook.react.bridge.ReadableNativeArray'
    : 'com.facebook.react.bridge.ReadableNativeMap';
}

/**
 * The exceptions a component's delegate throws as it sets these props at mount, one sentence
 * each naming the component and the prop. Props outside the component's schema go to the base
 * view manager's delegate, which this does not judge.
 * @param {string} component
 * @param {Record<string, string>} kinds  propKind of each prop in the component's schema
 * @param {Record<string, unknown>} props
 * @returns {string[]}
 */
function propErrors(component, kinds, props) {
  const errors = [];
  for (const [name, value] of Object.entries(props)) {
    const kind = kinds[name];
    if (kind === undefined || value === null || value === undefined) {
      continue;
    }
    if (!PROP_CASTS[kind](value)) {
      errors.push(
        kind === 'Color'
          ? `${component}.${name}: JSApplicationCausedNativeException: ColorValue: the value must be a number or Object.`
          : `${component}.${name}: ClassCastException: ${javaClassOf(value)} cannot be cast to ${kind}`,
      );
    }
  }
  return errors;
}

module.exports = { cxxCallError, javaCallError, propErrors };
