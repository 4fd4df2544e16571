// @ts-check
// The types the phone's native side gives a schema's values, as codegen's generators write them
// into the Java spec of a TurboModule and the Java delegate of a component. Read at build time, in
// the run's own Node; native_types.js checks the values against them inside the start.

/** @typedef {import('@react-native/codegen/lib/CodegenSchema').NativeModuleParamTypeAnnotation} ParamType */
/** @typedef {import('@react-native/codegen/lib/CodegenSchema').Nullable<ParamType>} NullableParamType */
/** @typedef {import('@react-native/codegen/lib/CodegenSchema').NamedShape<NullableParamType>} Param */
/** @typedef {import('@react-native/codegen/lib/CodegenSchema').NativeModuleAliasMap} AliasMap */
/** @typedef {import('@react-native/codegen/lib/CodegenSchema').PropTypeAnnotation} PropType */

const { parseValidUnionType } = require('@react-native/codegen/lib/generators/Utils');

/**
 * The JNI type of a parameter in the Java spec codegen writes (GenerateModuleJavaSpec's
 * translateFunctionParamToJavaType): a primitive where the parameter is required, a boxed type,
 * which takes null, where it is optional or nullable.
 * @param {Param} param
 * @param {AliasMap} aliases
 * @returns {string}
 */
function jniType(param, aliases) {
  let annotation = param.typeAnnotation;
  let required = !param.optional;
  if (annotation.type === 'NullableTypeAnnotation') {
    annotation = annotation.typeAnnotation;
    required = false;
  }
  if (annotation.type === 'TypeAliasTypeAnnotation') {
    annotation = aliases[annotation.name];
  }
  const { type: kind } = annotation;
  /** @type {(type: string, boxed: string) => string} */
  const primitive = (type, boxed) => (required ? type : boxed);
  switch (annotation.type) {
    case 'NumberTypeAnnotation':
    case 'NumberLiteralTypeAnnotation':
    case 'FloatTypeAnnotation':
    case 'DoubleTypeAnnotation':
    case 'Int32TypeAnnotation':
      return primitive('D', 'Double');
    case 'BooleanTypeAnnotation':
    case 'BooleanLiteralTypeAnnotation':
      return primitive('Z', 'Boolean');
    case 'StringTypeAnnotation':
    case 'StringLiteralTypeAnnotation':
      return 'String';
    case 'ReservedTypeAnnotation':
      if (annotation.name === 'RootTag') return primitive('D', 'Double');
      break;
    case 'EnumDeclaration':
      return annotation.memberType === 'NumberTypeAnnotation' ? primitive('D', 'Double') : 'String';
    case 'UnionTypeAnnotation':
      return {
        boolean: primitive('Z', 'Boolean'),
        number: primitive('D', 'Double'),
        object: 'ReadableMap',
        string: 'String',
      }[parseValidUnionType(annotation)];
    case 'ObjectTypeAnnotation':
    case 'GenericObjectTypeAnnotation':
      return 'ReadableMap';
    case 'ArrayTypeAnnotation':
      return 'ReadableArray';
    case 'FunctionTypeAnnotation':
      return 'Callback';
    case 'ArrayBufferTypeAnnotation':
      return 'ArrayBuffer';
    case 'MixedTypeAnnotation':
      return 'Dynamic';
    default:
      break;
  }
  throw new Error(`A TurboModule parameter type the host cannot read: ${kind}`);
}

/**
 * How a component's generated delegate takes each prop (GeneratePropsJavaDelegate's
 * getJavaValueForProp), by the prop's type in the component's schema.
 * @param {PropType} annotation
 * @returns {string | undefined}
 */
function propKind(annotation) {
  switch (annotation.type) {
    case 'BooleanTypeAnnotation':
      return 'Boolean';
    case 'StringTypeAnnotation':
    case 'StringEnumTypeAnnotation':
      return 'String';
    case 'Int32TypeAnnotation':
    case 'DoubleTypeAnnotation':
    case 'FloatTypeAnnotation':
    case 'Int32EnumTypeAnnotation':
      return 'Double';
    case 'ArrayTypeAnnotation':
      return 'ReadableArray';
    case 'ObjectTypeAnnotation':
      return 'ReadableMap';
    case 'MixedTypeAnnotation':
      return 'Dynamic';
    case 'ReservedPropTypeAnnotation':
      return {
        ColorPrimitive: 'Color',
        ImageSourcePrimitive: 'ReadableMap',
        ImageRequestPrimitive: 'ReadableMap',
        PointPrimitive: 'ReadableMap',
        EdgeInsetsPrimitive: 'ReadableMap',
        DimensionPrimitive: 'Dimension',
      }[annotation.name];
    default:
      return undefined;
  }
}

module.exports = { jniType, propKind };
