// Facts the host reads from React Native's Android sources in node_modules, so that it answers
// with what this version of the APK would, not with values copied by hand.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { FlowParser } = require('@react-native/codegen/lib/parsers/flow/parser');

const RN = path.dirname(require.resolve('react-native/package.json'));
const _FLOW = new FlowParser();
const FLAGS_DIR = path.join(
  RN,
  'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags',
);

/** `override fun name(): Type = value` in a Kotlin provider of feature flags. */
function kotlinOverrides(file) {
  const text = fs.readFileSync(path.join(FLAGS_DIR, file), 'utf8');
  const flags = new Map();
  const pattern = /override fun (\w+)\(\): (\w+) =\s*([^\n]+)/g;
  for (const [, name, type, expression] of text.matchAll(pattern)) {
    flags.set(name, { type, expression: expression.trim() });
  }
  return flags;
}

function evaluate(expression, type, inherited, name) {
  // The new-architecture defaults turn a flag on with `newArchitectureEnabled`, a constant true,
  // sometimes or-ed with the inherited value.
  const terms = expression.split('||').map((term) => term.trim());
  if (type !== 'Boolean' && terms.length === 1) {
    return Number(expression);
  }
  return terms.some((term) => {
    if (term === 'true' || term === 'newArchitectureEnabled') {
      return true;
    }
    if (term === 'false') {
      return false;
    }
    if (term === `super.${name}()`) {
      return inherited;
    }
    throw new Error(`A feature flag's value the host cannot read: ${name} = ${expression}`);
  });
}

/**
 * The feature flags as the app's MainApplication sets them: the release level is STABLE, so
 * DefaultNewArchitectureEntryPoint installs ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android,
 * which extends the new-architecture defaults, which extend ReactNativeFeatureFlagsDefaults. The
 * C++ side asks the same provider, so these are the values NativeReactNativeFeatureFlagsCxx gives.
 * @returns {Record<string, boolean | number>}
 */
function featureFlags() {
  const values = {};
  for (const file of [
    'ReactNativeFeatureFlagsDefaults.kt',
    'ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
    'ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android.kt',
  ]) {
    for (const [name, { type, expression }] of kotlinOverrides(file)) {
      values[name] = evaluate(expression, type, values[name], name);
    }
  }
  // Flags that the C++ module answers without asking the provider.
  const cxx = fs.readFileSync(
    path.join(RN, 'ReactCommon/react/nativemodule/featureflags/NativeReactNativeFeatureFlags.cpp'),
    'utf8',
  );
  const methods = {};
  const method =
    /(\w+) NativeReactNativeFeatureFlags::(\w+)\(\s*jsi::Runtime& \/\*runtime\*\/\)\s*\{([^}]*)\}/g;
  for (const [, , name, body] of cxx.matchAll(method)) {
    const forwarded = /return ReactNativeFeatureFlags::(\w+)\(\);/.exec(body);
    if (forwarded !== null) {
      if (!(forwarded[1] in values)) {
        throw new Error(`No Android value for the feature flag ${forwarded[1]}`);
      }
      methods[name] = values[forwarded[1]];
    } else {
      const literal = /return (true|false|[\d.]+);/.exec(body);
      if (literal === null) {
        throw new Error(`A feature flag method the host cannot read: ${name}`);
      }
      methods[name] =
        literal[1] === 'true' ? true : literal[1] === 'false' ? false : Number(literal[1]);
    }
  }
  return methods;
}

/**
 * The methods of a TurboModule's Flow interface (the exported interface that extends TurboModule)
 * and how JavaTurboModule calls each: a promise method, a void one (asynchronous) or a
 * synchronous one. The interface is read by codegen's own parser, which makes the module's JSI
 * object from it, so this is the module's surface on Android, optional methods included.
 * @param {string} interfaceFile
 * @returns {Record<string, 'promise' | 'void' | 'sync'>}
 */
function interfaceMethods(interfaceFile) {
  const schema = _FLOW.parseFile(path.join(RN, interfaceFile));
  const module = Object.values(schema.modules).find(({ type }) => type === 'NativeModule');
  if (module === undefined) {
    throw new Error(`No TurboModule interface in ${interfaceFile}`);
  }
  const methods = {};
  for (const { name, typeAnnotation } of module.spec.methods) {
    // An optional method's type is its function's, made nullable.
    const method =
      typeAnnotation.type === 'NullableTypeAnnotation'
        ? typeAnnotation.typeAnnotation
        : typeAnnotation;
    const returns = method.returnTypeAnnotation.type;
    methods[name] =
      returns === 'PromiseTypeAnnotation'
        ? 'promise'
        : returns === 'VoidTypeAnnotation'
          ? 'void'
          : 'sync';
  }
  return methods;
}

/** String constants of the files given (`const val NAME: String = "value"`, `… NAME = "value";`). */
function stringConstants(files) {
  const constants = {};
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    const owner = path.basename(file).replace(/\.\w+$/, '');
    const pattern = /(?:const val|static final String)\s+(\w+)(?::\s*String)?\s*=\s*"([^"]*)"/g;
    for (const [, name, value] of text.matchAll(pattern)) {
      constants[`${owner}.${name}`] = value;
      constants[name] ??= value;
    }
  }
  return constants;
}

/** Where a balanced bracket that opens at `start` closes. */
function closing(text, start) {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    if ('([{'.includes(text[i])) depth++;
    if (')]}'.includes(text[i]) && --depth === 0) return i;
  }
  throw new Error('Unbalanced brackets');
}

// ViewManagersPropertyCache.java: the type a setter's value parameter exports, unless its
// annotation names a custom type.
const PROP_TYPES = {
  boolean: 'boolean',
  Boolean: 'boolean',
  int: 'number',
  Int: 'number',
  Integer: 'number',
  float: 'number',
  Float: 'number',
  double: 'number',
  Double: 'number',
  String: 'String',
  ReadableArray: 'Array',
  ReadableMap: 'Map',
  Dynamic: 'mixed',
};

/**
 * The NativeProps a view manager exports (ViewManagerPropertyUpdater.getNativeProps): every
 * @ReactProp and @ReactPropGroup setter of the view manager's classes and of its shadow node's,
 * named as the annotation names them and typed by the setter's value parameter.
 */
function nativeProps(files, constantFiles) {
  const constants = stringConstants(constantFiles);
  const resolve = (token) => {
    const literal = /^"([^"]*)"$/.exec(token);
    if (literal !== null) return literal[1];
    const value = constants[token] ?? constants[token.split('.').pop()];
    if (value === undefined) throw new Error(`A prop name the host cannot read: ${token}`);
    return value;
  };
  const props = {};
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(/@ReactProp(Group)?\(/g)) {
      const open = match.index + match[0].length - 1;
      const close = closing(text, open);
      const args = text.slice(open + 1, close);
      const customType = /customType\s*=\s*"(\w+)"/.exec(args)?.[1];
      const names = match[1]
        ? args
            .slice(args.search(/names\s*=/))
            .replace(/^names\s*=\s*[[{]/, '')
            .split(/[\]}]/)[0]
            .split(',')
            .map((token) => token.trim())
            .filter(Boolean)
        : [/name\s*=\s*("[^"]*"|[\w.]+)/.exec(args)[1]];
      // The setter that follows, its own annotations left out.
      const signature = text.slice(close + 1, close + 2000).replace(/@\w+(\("[^"]*"\))?/g, '');
      const paramsOpen = signature.indexOf('(');
      const params = signature.slice(paramsOpen + 1, closing(signature, paramsOpen));
      const last = params
        .split(',')
        .map((param) => param.trim())
        .filter(Boolean)
        .pop();
      const type = last.includes(':')
        ? last.split(':').pop().trim().replace(/\?$/, '')
        : last
            .replace(/@\w+\s+/g, '')
            .split(/\s+/)
            .slice(-2)[0];
      const exported = customType ?? PROP_TYPES[type];
      if (exported === undefined)
        throw new Error(`A prop type the host cannot read: ${type} in ${file}`);
      for (const name of names) {
        props[resolve(name)] = exported;
      }
    }
  }
  return props;
}

/** The value of `MapBuilder.of(k, v, …)` starting at `start`, its values strings, booleans or maps. */
function mapBuilder(text, start) {
  const open = text.indexOf('(', start);
  const close = closing(text, open);
  const tokens = [];
  let i = open + 1;
  while (i < close) {
    const rest = text.slice(i, close);
    const skip = /^[\s,]+/.exec(rest);
    if (skip !== null) {
      i += skip[0].length;
      continue;
    }
    if (rest.startsWith('MapBuilder.of(')) {
      const inner = text.indexOf('(', i);
      tokens.push(mapBuilder(text, i));
      i = closing(text, inner) + 1;
      continue;
    }
    const token = /^("[^"]*"|true|false)/.exec(rest);
    if (token === null) {
      throw new Error(`A MapBuilder value the host cannot read: ${rest.slice(0, 40)}`);
    }
    tokens.push(token[1].startsWith('"') ? token[1].slice(1, -1) : token[1] === 'true');
    i += token[1].length;
  }
  const map = {};
  for (let k = 0; k < tokens.length; k += 2) {
    map[tokens[k]] = tokens[k + 1];
  }
  return map;
}

/** The `.put("topX", MapBuilder.of(…))` entries of one Java method of BaseViewManager. */
function exportedEvents(text, method) {
  const start = text.indexOf(`public @Nullable Map<String, Object> ${method}()`);
  const end = closing(text, text.indexOf('{', start));
  const body = text.slice(start, end);
  const events = {};
  for (const match of body.matchAll(/\.put\(\s*"(top\w+)",\s*MapBuilder\.of\(/g)) {
    events[match[1]] = mapBuilder(body, match.index + match[0].length - 'MapBuilder.of('.length);
  }
  return events;
}

const REACT_ANDROID = path.join(RN, 'ReactAndroid/src/main/java/com/facebook/react');
const NODE_MODULES = path.dirname(RN);

/**
 * The view managers the APK holds, as BridgelessViewManagerResolver sees them: those of packages
 * that make theirs on demand by name only, the others (react-native-safe-area-context's and
 * Expo's adapters) with the config UIManagerModuleConstantsHelper.createConstantsForViewManager
 * builds for each.
 */
function viewManagers(expoNames) {
  const base = path.join(REACT_ANDROID, 'uimanager/BaseViewManager.java');
  const baseText = fs.readFileSync(base, 'utf8');
  // BaseViewManager's bubbling events start from its parent's direct ones, which are null.
  const bubbling = exportedEvents(baseText, 'getExportedCustomBubblingEventTypeConstants');
  const direct = exportedEvents(baseText, 'getExportedCustomDirectEventTypeConstants');
  const constantFiles = [
    path.join(REACT_ANDROID, 'uimanager/ViewProps.kt'),
    path.join(REACT_ANDROID, 'uimanager/ReactClippingViewGroupHelper.kt'),
  ];
  const layout = path.join(REACT_ANDROID, 'uimanager/LayoutShadowNode.kt');
  const safeArea = path.join(
    NODE_MODULES,
    'react-native-safe-area-context/android/src/main/java/com/th3rdwave/safeareacontext',
  );
  const reactView = [
    path.join(REACT_ANDROID, 'views/view/ReactViewManager.kt'),
    path.join(REACT_ANDROID, 'views/view/ReactClippingViewManager.kt'),
  ];
  const props = (files) => nativeProps(files, constantFiles);

  // Expo's wrappers add each Prop under the name of its Kotlin type's Java class, as
  // `prop.type.typeDescriptor.jClass.toString()` prints it.
  const expoView = (expoProps, events) => ({
    bubblingEventTypes: bubbling,
    directEventTypes: {
      ...direct,
      ...Object.fromEntries(
        events.map((event) => ['top' + event.replace(/^on/, ''), { registrationName: event }]),
      ),
    },
    NativeProps: { ...props([base, layout]), ...expoProps },
  });

  const eager = [
    {
      // SafeAreaProviderManager.kt: a ViewGroupManager whose direct events replace its parent's.
      name: 'RNCSafeAreaProvider',
      config: {
        bubblingEventTypes: bubbling,
        directEventTypes: { topInsetsChange: { registrationName: 'onInsetsChange' } },
        NativeProps: props([base, layout]),
      },
    },
    {
      // SafeAreaViewManager.kt: a ReactViewManager with its own shadow node.
      name: 'RNCSafeAreaView',
      config: {
        bubblingEventTypes: bubbling,
        directEventTypes: direct,
        Commands: { hotspotUpdate: 1, setPressed: 2 },
        NativeProps: props([
          base,
          ...reactView,
          path.join(safeArea, 'SafeAreaViewManager.kt'),
          layout,
          path.join(safeArea, 'SafeAreaViewShadowNode.kt'),
        ]),
      },
    },
    {
      // expo-linear-gradient: LinearGradientModule.kt, a View, so a SimpleViewManagerWrapper.
      name: 'ViewManagerAdapter_ExpoLinearGradient',
      config: expoView(
        {
          colors: 'class [I',
          locations: 'class [F',
          startPoint: 'class kotlin.Pair',
          endPoint: 'class kotlin.Pair',
          borderRadii: 'class [F',
          dither: 'boolean',
        },
        [],
      ),
    },
    {
      // @expo/dom-webview: DomWebViewModule.kt, a ViewGroup, so a GroupViewManagerWrapper.
      name: 'ViewManagerAdapter_ExpoDomWebViewModule',
      config: expoView(
        {
          source: 'class expo.modules.webview.DomWebViewSource',
          injectedJavaScript: 'class java.lang.String',
          injectedJavaScriptBeforeContentLoaded: 'class java.lang.String',
          injectedJavaScriptObject: 'class java.lang.String',
          webviewDebuggingEnabled: 'boolean',
          useExpoModulesBridge: 'boolean',
          mediaPlaybackRequiresUserAction: 'boolean',
          showsHorizontalScrollIndicator: 'boolean',
          showsVerticalScrollIndicator: 'boolean',
          nestedScrollEnabled: 'boolean',
        },
        ['onMessage', 'onRenderProcessGone'],
      ),
    },
  ];

  // MainReactPackage.kt's viewManagersMap, and SvgPackage.java's, by their REACT_CLASS.
  const reactClass = (file) => {
    const value = /REACT_CLASS(?::\s*String)?\s*=\s*(?:"([^"]*)"|ViewProps\.VIEW_CLASS_NAME)/.exec(
      fs.readFileSync(file, 'utf8'),
    );
    if (value === null) throw new Error(`No REACT_CLASS in ${file}`);
    return value[1] ?? 'RCTView';
  };
  const main = [
    'views/drawer/ReactDrawerLayoutManager.kt',
    'views/scroll/ReactHorizontalScrollViewManager.kt',
    'views/scroll/ReactHorizontalScrollContainerViewManager.kt',
    'views/progressbar/ReactProgressBarViewManager.kt',
    'views/safeareaview/ReactSafeAreaViewManager.kt',
    'views/scroll/ReactScrollViewManager.kt',
    'views/switchview/ReactSwitchManager.kt',
    'views/swiperefresh/SwipeRefreshLayoutManager.kt',
    'views/image/ReactImageManager.kt',
    'views/modal/ReactModalHostManager.kt',
    'views/textinput/ReactTextInputManager.kt',
    'views/text/ReactTextViewManager.kt',
    'views/text/SelectableTextViewManager.kt',
    'views/view/ReactViewManager.kt',
    'views/unimplementedview/ReactUnimplementedViewManager.kt',
  ].map((file) => reactClass(path.join(REACT_ANDROID, file)));
  const svgDir = path.join(NODE_MODULES, 'react-native-svg/android/src/main/java/com/horcrux/svg');
  const svgPackage = fs.readFileSync(path.join(svgDir, 'SvgPackage.java'), 'utf8');
  const svgClasses = new Map();
  for (const file of fs.readdirSync(svgDir).filter((name) => name.endsWith('.java'))) {
    const text = fs.readFileSync(path.join(svgDir, file), 'utf8');
    // Each REACT_CLASS belongs to the class declared last before it.
    let owner = null;
    for (const [, declared, name] of text.matchAll(/\bclass (\w+)|REACT_CLASS = "(\w+)"/g)) {
      if (declared !== undefined) {
        owner = declared;
      } else {
        svgClasses.set(owner, name);
      }
    }
  }
  const svg = [...svgPackage.matchAll(/specs\.put\(\s*(\w+)\.REACT_CLASS/g)].map(([, owner]) => {
    const name = svgClasses.get(owner);
    if (name === undefined) throw new Error(`No REACT_CLASS for ${owner}`);
    return name;
  });
  // Expo's adapters exist for the linked modules only.
  const linked = eager.filter(
    ({ name }) =>
      !name.startsWith('ViewManagerAdapter_') ||
      expoNames.includes(name.replace('ViewManagerAdapter_', '')),
  );
  return { eager: linked, lazy: [...main, ...svg] };
}

/**
 * The Expo modules the APK registers: those expo-modules-autolinking links for Android (the list
 * Gradle writes into ExpoModulesPackageList), each by the name its Kotlin definition gives it.
 * @returns {{ name: string, source: string }[]}
 */
function expoModules(projectRoot) {
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [path.dirname(require.resolve('expo/package.json', { paths: [projectRoot] }))],
  });
  const resolved = spawnSync(
    process.execPath,
    [cli, 'resolve', '--platform', 'android', '--json'],
    {
      cwd: projectRoot,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1' },
    },
  );
  if (resolved.status !== 0) {
    throw new Error(`expo-modules-autolinking failed:\n${resolved.stderr}`);
  }
  const modules = [];
  for (const { projects } of JSON.parse(resolved.stdout).modules) {
    for (const { sourceDir, modules: classes } of projects) {
      for (const { classifier } of classes ?? []) {
        const base = path.join(sourceDir, 'src/main/java', ...classifier.split('.'));
        const source = ['.kt', '.java']
          .map((ext) => base + ext)
          .find((file) => fs.existsSync(file));
        if (source === undefined) {
          throw new Error(`No source for the Expo module ${classifier}`);
        }
        const text = fs.readFileSync(source, 'utf8');
        const name = /\bName\((?:"(\w+)"|(\w+))\)/.exec(text);
        const value = name?.[1] ?? stringConstants([source])[name?.[2]];
        if (value === undefined) {
          throw new Error(`No Name in the Expo module ${classifier}`);
        }
        modules.push({ name: value, source: path.relative(NODE_MODULES, source) });
      }
    }
  }
  return modules;
}

/**
 * The members of nativeFabricUIManager on the phone: the names UIManagerBinding::get answers.
 * React Native's Flow type of the binding lags behind it (it still names cloneNode, and none of
 * the view-transition calls), so the binding itself is read.
 * @returns {string[]}
 */
function fabricMembers() {
  const binding = fs.readFileSync(
    path.join(RN, 'ReactCommon/react/renderer/uimanager/UIManagerBinding.cpp'),
    'utf8',
  );
  const members = [...binding.matchAll(/methodName == "(\w+)"/g)].map(([, name]) => name);
  if (!members.includes('createNode')) {
    throw new Error('No members of nativeFabricUIManager in UIManagerBinding.cpp');
  }
  return members;
}

const DEPRECATED = 'src/private/specs_DEPRECATED/modules/';

/** Each module of React Native's own that the host plays, and the interface its JSI object is made from. */
const INTERFACE_FILES = {
  PlatformConstants: DEPRECATED + 'NativePlatformConstantsAndroid.js',
  DeviceInfo: DEPRECATED + 'NativeDeviceInfo.js',
  I18nManager: DEPRECATED + 'NativeI18nManager.js',
  Appearance: DEPRECATED + 'NativeAppearance.js',
  StatusBarManager: DEPRECATED + 'NativeStatusBarManagerAndroid.js',
  BlobModule: DEPRECATED + 'NativeBlobModule.js',
  FileReaderModule: DEPRECATED + 'NativeFileReaderModule.js',
  IntentAndroid: DEPRECATED + 'NativeIntentAndroid.js',
  ShareModule: DEPRECATED + 'NativeShareModule.js',
  ExceptionsManager: DEPRECATED + 'NativeExceptionsManager.js',
  SoundManager: DEPRECATED + 'NativeSoundManager.js',
  DeviceEventManager: DEPRECATED + 'NativeDeviceEventManager.js',
  SourceCode: DEPRECATED + 'NativeSourceCode.js',
  AppState: DEPRECATED + 'NativeAppState.js',
  AccessibilityInfo: DEPRECATED + 'NativeAccessibilityInfo.js',
  NativeAnimatedModule: DEPRECATED + 'NativeAnimatedModule.js',
  ImageLoader: DEPRECATED + 'NativeImageLoaderAndroid.js',
  NativeReactNativeFeatureFlagsCxx:
    'src/private/featureflags/specs/NativeReactNativeFeatureFlags.js',
  NativeMicrotasksCxx: 'src/private/webapis/microtasks/specs/NativeMicrotasks.js',
  NativeIdleCallbacksCxx: 'src/private/webapis/idlecallbacks/specs/NativeIdleCallbacks.js',
  NativeDOMCxx: 'src/private/webapis/dom/nodes/specs/NativeDOM.js',
  NativePerformanceCxx: 'src/private/webapis/performance/specs/NativePerformance.js',
};

/**
 * What the host is built with from the sources: interfaces, feature flags, view managers, the Expo
 * modules linked, React Native's version.
 */
function hostFacts(projectRoot = path.dirname(NODE_MODULES)) {
  const expo = expoModules(projectRoot);
  const interfaces = {};
  for (const [name, file] of Object.entries(INTERFACE_FILES)) {
    interfaces[name] = interfaceMethods(file);
  }
  const { version } = require('react-native/package.json');
  const [major, minor, patch] = version.split('.').map(Number);
  return {
    interfaces,
    flags: featureFlags(),
    fabricMembers: fabricMembers(),
    viewManagers: viewManagers(expo.map(({ name }) => name)),
    expoModules: expo,
    reactNativeVersion: { major, minor, patch, prerelease: null },
  };
}

module.exports = {
  RN,
  expoModules,
  fabricMembers,
  featureFlags,
  hostFacts,
  nativeProps,
  interfaceMethods,
  viewManagers,
};
