// Codegen's generators ship no declarations: the signature their own Flow source gives
// (lib/generators/Utils.js.flow), for what spec_types.js reads of them.
declare module '@react-native/codegen/lib/generators/Utils' {
  import type { NativeModuleUnionTypeAnnotation } from '@react-native/codegen/lib/CodegenSchema';

  export function parseValidUnionType(
    annotation: NativeModuleUnionTypeAnnotation,
  ): 'boolean' | 'number' | 'object' | 'string';
}
