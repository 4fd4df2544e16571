/*
 * Pins the exact text of the errors that a call or a prop of the wrong type gives, and the values
 * that pass. The three checks depend only on the declared types and the values handed in, so each
 * row stands alone. The two call checks stop at the first bad argument and return one string or
 * null, while propErrors goes on through the props and returns a list.
 */
import { cxxCallError, javaCallError, propErrors } from './native_types';

describe('a TurboModule call, as JavaTurboModule converts its arguments', () => {
  it.each([
    // The count is the Java method's, optional parameters included.
    [
      'allowRTL',
      ['Z'],
      [],
      'TurboModule method "allowRTL" called with 0 arguments (expected argument count: 1).',
    ],
    [
      'share',
      ['ReadableMap', 'String'],
      [{}],
      'TurboModule method "share" called with 1 arguments (expected argument count: 2).',
    ],
    // A primitive takes only its own type, undefined and null not.
    ['allowRTL', ['Z'], [0], 'Expected argument 0 of method "allowRTL" to be a boolean, but got 0'],
    [
      'allowRTL',
      ['Z'],
      [undefined],
      'Expected argument 0 of method "allowRTL" to be a boolean, but got undefined',
    ],
    ['play', ['D'], ['1'], 'Expected argument 0 of method "play" to be a number, but got "1"'],
    // A boxed or object type takes null and undefined, and otherwise its own type.
    [
      'share',
      ['ReadableMap', 'String'],
      [{}, 3],
      'Expected argument 1 of method "share" to be a string, but got 3',
    ],
    [
      'share',
      ['ReadableMap', 'String'],
      ['text', null],
      'Expected argument 0 of method "share" to be a Object, but got "text"',
    ],
    [
      'run',
      ['ReadableArray'],
      [{}],
      'Expected argument 0 of method "run" to be a Array, but got an object',
    ],
    [
      'get',
      ['Callback'],
      [{}],
      'Expected argument 0 of method "get" to be a function, but got an object',
    ],
  ])('%s(%j) with %j: %s', (method, types, args, error) => {
    // The count is compared before any type, so share with only {} fails on 1 against 2 although
    // {} itself would convert.
    expect(javaCallError(method, types, args)).toBe(error);
  });

  // An empty array passes as a ReadableMap because that check asks only for a non-null object or a
  // function. The null given for Dynamic is not skipped as it is for String; it reaches Dynamic's
  // own check, which takes everything.
  it.each([
    ['allowRTL', ['Z'], [false]],
    ['share', ['ReadableMap', 'String'], [{ message: 'm' }, undefined]],
    ['share', ['ReadableMap', 'String'], [[], null]],
    ['run', ['ReadableArray', 'Dynamic'], [[1], null]],
  ])('%s(%j) takes %j', (method, types, args) => {
    expect(javaCallError(method, types, args)).toBeNull();
  });
});

describe('a C++ TurboModule call, as its generated binding takes its arguments', () => {
  const number = { name: 'n', optional: false, typeAnnotation: { type: 'NumberTypeAnnotation' } };
  const optional = { name: 'o', optional: true, typeAnnotation: { type: 'StringTypeAnnotation' } };
  // The binding's check walks the parameters, not the arguments: a missing required one fails by
  // its position, a missing optional one is skipped, and the extra 'more' is never looked at,
  // where the Java check would refuse the count.
  it.each([
    [[number], [], 'Expected argument in position 0 to be passed'],
    [[number], ['1'], 'Value is "1", expected a number'],
    [[number, optional], [1], null],
    [[number], [1, 'more'], null],
  ])('%j with %j: %s', (params, args, error) => {
    expect(cxxCallError(params, args)).toBe(error);
  });
});

describe("a native prop, as the component's generated delegate casts it", () => {
  // There is no entry for flex, so propErrors passes over it whatever its value.
  const kinds = {
    refreshing: 'Boolean',
    progressViewOffset: 'Double',
    progressBackgroundColor: 'Color',
    colors: 'ReadableArray',
    fill: 'Dynamic',
  };
  it.each([
    [
      { progressViewOffset: '40' },
      ['Pull.progressViewOffset: ClassCastException: java.lang.String cannot be cast to Double'],
    ],
    [
      { refreshing: 1 },
      ['Pull.refreshing: ClassCastException: java.lang.Double cannot be cast to Boolean'],
    ],
    [
      { colors: { 0: 1 } },
      [
        'Pull.colors: ClassCastException: com.facebook.react.bridge.ReadableNativeMap cannot be cast to ReadableArray',
      ],
    ],
    [
      { progressBackgroundColor: '#fff' },
      [
        'Pull.progressBackgroundColor: JSApplicationCausedNativeException: ColorValue: the value must be a number or Object.',
      ],
    ],
    // Null is each cast's default; a mixed value and a prop outside the schema pass whole.
    [{ refreshing: null, fill: 'red', flex: 'one', progressBackgroundColor: -1 }, []],
  ])('%j: %j', (props, errors) => {
    expect(propErrors('Pull', kinds, props)).toEqual(errors);
  });
});
