// What ReactInstance.kt installs for view managers: ComponentNameResolverBinding's
// __nativeComponentRegistry__hasComponent (the names BridgelessViewManagerResolver knows), and,
// because useNativeViewConfigsInBridgelessMode is on, UIConstantsProviderBinding's three
// RN$LegacyInterop_UIManager_* functions: the generic event types, the UIManager's constants
// (UIManagerModuleConstants.kt, the configs of the eagerly made view managers, and the names of
// the lazily made ones) and one view manager's config (UIManagerModuleConstantsHelper.kt).
//
// Eager view managers come from packages that are not ViewManagerOnDemandReactPackage:
// react-native-safe-area-context's two and Expo's adapters. MainReactPackage and SvgPackage make
// theirs on demand. The eager ones' configs are read from their sources by sources.js.

/** uimanager/UIManagerModuleConstants.kt */
const BUBBLING = {
  topChange: { phasedRegistrationNames: { bubbled: 'onChange', captured: 'onChangeCapture' } },
  topSelect: { phasedRegistrationNames: { bubbled: 'onSelect', captured: 'onSelectCapture' } },
  topTouchStart: {
    phasedRegistrationNames: { bubbled: 'onTouchStart', captured: 'onTouchStartCapture' },
  },
  topTouchMove: {
    phasedRegistrationNames: { bubbled: 'onTouchMove', captured: 'onTouchMoveCapture' },
  },
  topTouchEnd: {
    phasedRegistrationNames: { bubbled: 'onTouchEnd', captured: 'onTouchEndCapture' },
  },
  topTouchCancel: {
    phasedRegistrationNames: { bubbled: 'onTouchCancel', captured: 'onTouchCancelCapture' },
  },
};

const DIRECT = Object.fromEntries(
  [
    'ContentSizeChange',
    'Layout',
    'LoadingError',
    'LoadingFinish',
    'LoadingStart',
    'SelectionChange',
    'Message',
    'ScrollBeginDrag',
    'ScrollEndDrag',
    'Scroll',
    'MomentumScrollBegin',
    'MomentumScrollEnd',
  ].map((name) => ['top' + name, { registrationName: 'on' + name }]),
);

// ImageView.ScaleType ordinals, PointerEvents ordinals, AccessibilityEvent types.
const CONSTANTS = {
  UIView: { ContentMode: { ScaleAspectFit: 3, ScaleAspectFill: 6, ScaleAspectCenter: 7 } },
  StyleConstants: { PointerEventsValues: { none: 0, boxNone: 1, boxOnly: 2, unspecified: 3 } },
  AccessibilityEventTypes: { typeWindowStateChanged: 32, typeViewFocused: 8, typeViewClicked: 1 },
};

function installViewConfigs(host) {
  const { viewManagers } = host.config;
  const names = [...viewManagers.eager.map(({ name }) => name), ...viewManagers.lazy];
  const note = (what, name) => host.record.viewConfigQueries.push({ what, name });
  host.record.viewConfigQueries = [];

  globalThis.__nativeComponentRegistry__hasComponent = (name) => {
    note('hasComponent', name);
    return names.includes(name);
  };
  const getDefaultEventTypes = () => ({
    bubblingEventTypes: structuredCopy(BUBBLING),
    directEventTypes: structuredCopy(DIRECT),
  });
  const getConstants = () => {
    note('getConstants', null);
    const constants = { ...structuredCopy(CONSTANTS) };
    for (const { name, config } of viewManagers.eager) {
      constants[name] = structuredCopy(config);
    }
    constants.genericBubblingEventTypes = structuredCopy(BUBBLING);
    constants.genericDirectEventTypes = structuredCopy(DIRECT);
    constants.ViewManagerNames = viewManagers.lazy.slice();
    constants.LazyViewManagersEnabled = true;
    return constants;
  };
  const getConstantsForViewManager = (name) => {
    note('getConstantsForViewManager', name);
    const eager = viewManagers.eager.find((manager) => manager.name === name);
    if (eager !== undefined) {
      return structuredCopy(eager.config);
    }
    if (!viewManagers.lazy.includes(name)) {
      return null;
    }
    return unplayedConfig(host, name);
  };
  Object.assign(globalThis, {
    RN$LegacyInterop_UIManager_getDefaultEventTypes: getDefaultEventTypes,
    RN$LegacyInterop_UIManager_getConstants: getConstants,
    RN$LegacyInterop_UIManager_getConstantsForViewManager: getConstantsForViewManager,
  });
}

/**
 * A lazily made view manager's config: the host says that the manager exists, as Android does,
 * and fails the run if anything reads the config itself, which it does not state. (The UIManager
 * module asks for every one of them as it starts, to keep them, and reads none.)
 */
function unplayedConfig(host, name) {
  const fault = () => {
    throw host.hostFault(
      `the config of the view manager ${name} was read, which the host does not state`,
    );
  };
  return new Proxy({}, { get: fault, has: fault, ownKeys: fault, getOwnPropertyDescriptor: fault });
}

/** Every answer is a fresh map, as each WritableNativeMap converts to a new object. */
function structuredCopy(value) {
  return JSON.parse(JSON.stringify(value));
}

module.exports = { installViewConfigs };
