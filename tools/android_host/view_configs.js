// @ts-check
// What ReactInstance.kt installs for view managers: ComponentNameResolverBinding's
// __nativeComponentRegistry__hasComponent (the names BridgelessViewManagerResolver knows), and,
// because useNativeViewConfigsInBridgelessMode is on, UIConstantsProviderBinding's three
// RN$LegacyInterop_UIManager_* functions: the generic event types, the UIManager's constants
// (UIManagerModuleConstants.kt, the configs of the eagerly made view managers, and the names of
// the lazily made ones) and one view manager's config (UIManagerModuleConstantsHelper.kt).
//
// Eager view managers come from packages that are not ViewManagerOnDemandReactPackage:
// react-native-safe-area-context's two and Expo's adapters. MainReactPackage and SvgPackage make
// theirs on demand. No view manager's config has a spec, and the release bundle reads none (its
// components carry static view configs, Expo's from expo.getViewConfig), so the host states the
// names alone and fails the run where a config is read.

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

/** @typedef {import('./prefix.js').Host} Host */

/** @param {Host} host */
function installViewConfigs(host) {
  const { viewManagers } = host.config;
  const names = [...viewManagers.eager, ...viewManagers.lazy];
  /** @type {NonNullable<Host['record']['viewConfigQueries']>} */
  const queries = [];
  const note = (/** @type {string} */ what, /** @type {string | null} */ name) =>
    queries.push({ what, name });
  host.record.viewConfigQueries = queries;

  Object.assign(globalThis, {
    __nativeComponentRegistry__hasComponent: (/** @type {string} */ name) => {
      note('hasComponent', name);
      return names.includes(name);
    },
  });
  const getDefaultEventTypes = () => ({
    bubblingEventTypes: structuredCopy(BUBBLING),
    directEventTypes: structuredCopy(DIRECT),
  });
  const getConstants = () => {
    note('getConstants', null);
    /** @type {Record<string, unknown>} */
    const constants = { ...structuredCopy(CONSTANTS) };
    for (const name of viewManagers.eager) {
      constants[name] = unstatedConfig(host, name);
    }
    constants.genericBubblingEventTypes = structuredCopy(BUBBLING);
    constants.genericDirectEventTypes = structuredCopy(DIRECT);
    constants.ViewManagerNames = viewManagers.lazy.slice();
    constants.LazyViewManagersEnabled = true;
    return constants;
  };
  const getConstantsForViewManager = (/** @type {string} */ name) => {
    note('getConstantsForViewManager', name);
    return names.includes(name) ? unstatedConfig(host, name) : null;
  };
  Object.assign(globalThis, {
    RN$LegacyInterop_UIManager_getDefaultEventTypes: getDefaultEventTypes,
    RN$LegacyInterop_UIManager_getConstants: getConstants,
    RN$LegacyInterop_UIManager_getConstantsForViewManager: getConstantsForViewManager,
  });
}

/**
 * A view manager's config: the host says that the manager exists, as Android does, and fails the
 * run if anything reads the config itself, which it does not state.
 * @param {Host} host
 * @param {string} name
 * @returns {object}
 */
function unstatedConfig(host, name) {
  const fault = () => {
    throw host.hostFault(
      `the config of the view manager ${name} was read, which the host does not state`,
    );
  };
  return new Proxy({}, { get: fault, has: fault, ownKeys: fault, getOwnPropertyDescriptor: fault });
}

/**
 * Every answer is a fresh map, as each WritableNativeMap converts to a new object.
 * @template T
 * @param {T} value
 * @returns {T}
 */
function structuredCopy(value) {
  return JSON.parse(JSON.stringify(value));
}

module.exports = { installViewConfigs };
