import { featureFlags, hostFacts, interfaceMethods } from './sources';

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
  const { viewManagers } = hostFacts();

  it('names the lazily made ones of both packages', () => {
    expect(viewManagers.lazy).toEqual(
      expect.arrayContaining([
        'RCTView',
        'RCTText',
        'AndroidSwipeRefreshLayout',
        'RNSVGSvgViewAndroid',
        'RNSVGCircle',
      ]),
    );
  });

  it("reads an eager one's props from its annotations and its hierarchy's", () => {
    const safeAreaView = viewManagers.eager.find(
      ({ name }: { name: string }) => name === 'RNCSafeAreaView',
    );
    expect(safeAreaView!.config.NativeProps).toMatchObject({
      // SafeAreaViewManager.kt
      mode: 'String',
      edges: 'Map',
      // BaseViewManager.java, with its custom type
      backgroundColor: 'Color',
      // A ReactPropGroup of ReactViewManager.kt, every name of it
      borderTopWidth: 'number',
      borderStartColor: 'Color',
      // LayoutShadowNode.kt
      flexDirection: 'String',
      width: 'mixed',
    });
  });
});
