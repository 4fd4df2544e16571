import {
  componentProps,
  featureFlags,
  interfaceMethods,
  interfaceSignatures,
  viewManagers,
} from './sources';

describe('a TurboModule interface, read as codegen reads it', () => {
  it.each([
    // Members written `readonly` and plain, optional ones, ones after comments, multi-line types.
    ['src/private/specs_DEPRECATED/modules/NativeI18nManager.js', 'allowRTL', 'void'],
    ['src/private/specs_DEPRECATED/modules/NativeStatusBarManagerAndroid.js', 'setStyle', 'void'],
    [
      'src/private/specs_DEPRECATED/modules/NativeAccessibilityInfo.js',
      'isAccessibilityServiceEnabled',
      'void',
    ],
    ['src/private/specs_DEPRECATED/modules/NativeIntentAndroid.js', 'sendIntent', 'promise'],
    ['src/private/specs_DEPRECATED/modules/NativeExceptionsManager.js', 'reportException', 'void'],
    ['src/private/specs_DEPRECATED/modules/NativeShareModule.js', 'getConstants', 'sync'],
  ])('%s: %s is a %s method', (file, method, kind) => {
    expect(interfaceMethods(file)[method]).toBe(kind);
  });
});

describe("the feature flags of the app's release", () => {
  it.each([
    // Turned on by the new-architecture defaults over a default of false.
    ['useNativeViewConfigsInBridgelessMode', true],
    ['enableBridgelessArchitecture', true],
    // Turned on by the stable release level's own overrides.
    ['useFabricInterop', true],
    // Left at ReactNativeFeatureFlagsDefaults.kt's value.
    ['useAlwaysAvailableJSErrorHandling', false],
    ['preparedTextCacheSize', 200],
    // Answered by the C++ module itself, without the provider.
    ['commonTestFlagWithoutNativeImplementation', false],
  ])('%s is %s', (flag, value) => {
    expect(featureFlags()[flag]).toBe(value);
  });
});

describe('the view managers the APK holds', () => {
  const managers = viewManagers(['ExpoLinearGradient']);

  it('names the lazily made ones of both packages', () => {
    expect(managers.lazy).toEqual(
      expect.arrayContaining([
        'RCTView',
        'RCTText',
        'AndroidSwipeRefreshLayout',
        'RNSVGSvgViewAndroid',
        'RNSVGCircle',
      ]),
    );
  });

  it('names the eagerly made ones, without a config', () => {
    expect(managers.eager).toEqual(
      expect.arrayContaining(['RNCSafeAreaProvider', 'RNCSafeAreaView']),
    );
  });
});

describe("a native component's props, read from its library's codegen schema", () => {
  const components = componentProps(process.cwd());

  it.each([
    // React Native's own, a Flow spec: a float, a colour, a string enum, an array.
    ['AndroidSwipeRefreshLayout', 'progressViewOffset', 'Double'],
    ['AndroidSwipeRefreshLayout', 'progressBackgroundColor', 'Color'],
    ['AndroidSwipeRefreshLayout', 'size', 'String'],
    ['AndroidSwipeRefreshLayout', 'colors', 'ReadableArray'],
    // react-native-safe-area-context's, a TypeScript spec: an object.
    ['RNCSafeAreaView', 'edges', 'ReadableMap'],
    // react-native-svg's: an Int32, and a mixed value the delegate takes whole.
    ['RNSVGCircle', 'fillRule', 'Double'],
    ['RNSVGCircle', 'fill', 'Dynamic'],
  ])('%s.%s is cast as %s', (component, prop, kind) => {
    expect(components[component]![prop]).toBe(kind);
  });

  it('leaves out a component excluded from Android', () => {
    expect(components).not.toHaveProperty('RNSVGSvgView');
  });
});

describe("a TurboModule method's JNI types, as codegen's Java spec declares them", () => {
  it.each([
    // A required boolean is a primitive; an optional string is a String, which takes null.
    ['NativeI18nManager.js', 'allowRTL', ['Z']],
    ['NativeShareModule.js', 'share', ['ReadableMap', 'String']],
    // A union of string literals is a String.
    ['NativeAppearance.js', 'setColorScheme', ['String']],
    // A type alias of an object is a ReadableMap.
    ['NativeExceptionsManager.js', 'reportException', ['ReadableMap']],
    ['NativeIntentAndroid.js', 'openURL', ['String']],
  ])('%s: %s takes %j', (file, method, jni) => {
    expect(
      interfaceSignatures(`src/private/specs_DEPRECATED/modules/${file}`)[method]!.jni,
    ).toEqual(jni);
  });
});
