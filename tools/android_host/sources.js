// @ts-check
// Facts the host reads from React Native's Android sources in node_modules, so that it answers
// with what this version of the APK would, not with values copied by hand.
const fs = require('node:fs');
const path = require('node:path');

const { FlowParser } = require('@react-native/codegen/lib/parsers/flow/parser');

const { jniType, propKind } = require('./spec_types');

/**
 * @typedef {import('@react-native/codegen/lib/CodegenSchema').SchemaType} SchemaType
 * @typedef {import('@react-native/codegen/lib/CodegenSchema').ComponentSchema} ComponentSchema
 * @typedef {import('@react-native/codegen/lib/CodegenSchema').NativeModuleSchema} NativeModuleSchema
 * @typedef {import('@react-native/codegen/lib/CodegenSchema').NativeModuleFunctionTypeAnnotation} NativeModuleFunctionTypeAnnotation
 * @typedef {import('expo-modules-autolinking/exports').ModuleDescriptorAndroid} ModuleDescriptorAndroid
 */

/**
 * How JavaTurboModule calls a method: with a promise, later (void), or at the call.
 * @typedef {'promise' | 'void' | 'sync'} MethodKind
 */

/**
 * A method of a TurboModule's interface: how it is called, its parameters as codegen's schema
 * gives them, and their JNI types in the Java spec.
 * @typedef {{ kind: MethodKind, params: NativeModuleFunctionTypeAnnotation['params'], jni: string[] }} MethodSignature
 */

/** @typedef {{ name: string, source: string }} ExpoModuleSource */

/**
 * A library's codegenConfig in its package.json, or one of its `libraries`.
 * @typedef {{
 *   name: string,
 *   jsSrcsDir: string,
 *   libraries?: { name: string, jsSrcsDir: string }[],
 * }} CodegenConfig
 */

// Codegen's combine step brings no types; its Flow source
// (lib/cli/combine/combine-js-to-schema.js.flow) gives this signature.
const { combineSchemasInFileList } =
  /** @type {{ combineSchemasInFileList: (fileList: string[], platform: string | null, exclude: RegExp | null, libraryName: string | null) => SchemaType }} */ (
    require(require.resolve('@react-native/codegen/lib/cli/combine/combine-js-to-schema'))
  );

const RN = path.dirname(require.resolve('react-native/package.json'));
const _FLOW = new FlowParser();
const FLAGS_DIR = path.join(
  RN,
  'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags',
);

/**
 * `override fun name(): Type = value` in a Kotlin provider of feature flags.
 * @param {string} file
 */
function kotlinOverrides(file) {
  const text = fs.readFileSync(path.join(FLAGS_DIR, file), 'utf8');
  /** @type {Map<string, { type: string, expression: string }>} */
  const flags = new Map();
  const pattern = /override fun (\w+)\(\): (\w+) =\s*([^\n]+)/g;
  for (const [, name, type, expression] of text.matchAll(pattern)) {
    flags.set(name, { type, expression: expression.trim() });
  }
  return flags;
}

/**
 * @param {string} expression
 * @param {string} type
 * @param {boolean | number | undefined} inherited
 * @param {string} name
 * @returns {boolean | number}
 */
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
  /** @type {Record<string, boolean | number>} */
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
  /** @type {Record<string, boolean | number>} */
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
 * The methods of a TurboModule's Flow interface (the exported interface that extends TurboModule),
 * as codegen's own parser reads it to make the module's JSI object and its Java spec: how
 * JavaTurboModule calls each (a promise method, a void one, which is asynchronous, or a
 * synchronous one), its parameters as the schema gives them, and their JNI types in the Java
 * spec, optional methods included.
 * @param {string} interfaceFile
 * @returns {Record<string, MethodSignature>}
 */
function interfaceSignatures(interfaceFile) {
  const schema = _FLOW.parseFile(path.join(RN, interfaceFile));
  const module = Object.values(schema.modules).find(
    /** @returns {candidate is NativeModuleSchema} */ (candidate) =>
      candidate.type === 'NativeModule',
  );
  if (module === undefined) {
    throw new Error(`No TurboModule interface in ${interfaceFile}`);
  }
  const aliases = module.aliasMap ?? {};
  /** @type {Record<string, MethodSignature>} */
  const methods = {};
  for (const { name, typeAnnotation } of module.spec.methods) {
    // An optional method's type is its function's, made nullable.
    const method =
      typeAnnotation.type === 'NullableTypeAnnotation'
        ? typeAnnotation.typeAnnotation
        : typeAnnotation;
    const returns = method.returnTypeAnnotation.type;
    methods[name] = {
      kind:
        returns === 'PromiseTypeAnnotation'
          ? 'promise'
          : returns === 'VoidTypeAnnotation'
            ? 'void'
            : 'sync',
      params: method.params,
      jni: method.params.map((param) => jniType(param, aliases)),
    };
  }
  return methods;
}

/**
 * How JavaTurboModule calls each method of a TurboModule's interface.
 * @param {string} interfaceFile
 * @returns {Record<string, 'promise' | 'void' | 'sync'>}
 */
function interfaceMethods(interfaceFile) {
  return kinds(interfaceSignatures(interfaceFile));
}

/**
 * @param {Record<string, MethodSignature>} signatures
 * @returns {Record<string, MethodKind>}
 */
function kinds(signatures) {
  return Object.fromEntries(Object.entries(signatures).map(([name, { kind }]) => [name, kind]));
}

/**
 * String constants of the files given (`const val NAME: String = "value"`, `… NAME = "value";`).
 * @param {string[]} files
 */
function stringConstants(files) {
  /** @type {Record<string, string>} */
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

const REACT_ANDROID = path.join(RN, 'ReactAndroid/src/main/java/com/facebook/react');
const NODE_MODULES = path.dirname(RN);

/**
 * The view managers the APK holds, as BridgelessViewManagerResolver sees them: those of packages
 * that make theirs on demand, by name only, and the others (react-native-safe-area-context's and
 * Expo's adapters), which are made eagerly. None of them has a spec of its config: the host
 * states the names, and fails a run that reads a config (view_configs.js).
 * @param {string[]} expoNames
 * @returns {{ eager: string[], lazy: string[] }}
 */
function viewManagers(expoNames) {
  const eager = [
    // SafeAreaContextPackage.kt's two managers.
    'RNCSafeAreaProvider',
    'RNCSafeAreaView',
    // expo-modules-core's adapters, one for each linked module that defines a view.
    ...['ExpoLinearGradient', 'ExpoDomWebViewModule']
      .filter((name) => expoNames.includes(name))
      .map((name) => `ViewManagerAdapter_${name}`),
  ];

  // MainReactPackage.kt's viewManagersMap, and SvgPackage.java's, by their REACT_CLASS.
  const reactClass = (/** @type {string} */ file) => {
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
  /** @type {Map<string | null, string>} */
  const svgClasses = new Map();
  for (const file of fs.readdirSync(svgDir).filter((name) => name.endsWith('.java'))) {
    const text = fs.readFileSync(path.join(svgDir, file), 'utf8');
    // Each REACT_CLASS belongs to the class declared last before it.
    /** @type {string | null} */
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
  return { eager, lazy: [...main, ...svg] };
}

/**
 * The codegen schemas of the app's native libraries, combined per library as the Android build's
 * codegen task combines them (combine-js-to-schema over each package's codegenConfig.jsSrcsDir,
 * for Android): React Native's own and each dependency of the app's that has a codegenConfig.
 * @param {string} projectRoot
 * @returns {SchemaType[]}
 */
function librarySchemas(projectRoot) {
  /** @type {{ dependencies: Record<string, string> }} */
  const { dependencies } = JSON.parse(
    fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8'),
  );
  /** @type {SchemaType[]} */
  const schemas = [];
  for (const name of [
    'react-native',
    ...Object.keys(dependencies).filter((d) => d !== 'react-native'),
  ]) {
    const manifest = require.resolve(`${name}/package.json`, { paths: [projectRoot] });
    /** @type {{ codegenConfig?: CodegenConfig }} */
    const { codegenConfig } = JSON.parse(fs.readFileSync(manifest, 'utf8'));
    for (const library of codegenConfig?.libraries ?? (codegenConfig ? [codegenConfig] : [])) {
      const sources = path.join(path.dirname(manifest), library.jsSrcsDir);
      schemas.push(
        combineSchemasInFileList([sources], 'android', /[/\\]__tests__[/\\]/, library.name),
      );
    }
  }
  return schemas;
}

/**
 * Each native component with a spec, by the name Fabric mounts it under, and how its generated
 * Java delegate takes each of its own props. A component with no spec (React Native's View, Text,
 * ScrollView, which are C++ components over ReactViewManager and its kin, and Expo's views) is
 * not here.
 * @param {string} projectRoot
 * @returns {Record<string, Record<string, string>>}
 */
function componentProps(projectRoot) {
  /** @type {Record<string, Record<string, string>>} */
  const components = {};
  for (const schema of librarySchemas(projectRoot)) {
    for (const module of Object.values(schema.modules)) {
      if (module.type !== 'Component') continue;
      for (const [name, component] of Object.entries(module.components)) {
        if (component.excludedPlatforms?.includes('android')) continue;
        /** @type {Record<string, string>} */
        const kinds = {};
        for (const { name: prop, typeAnnotation } of component.props) {
          const kind = propKind(typeAnnotation);
          if (kind === undefined) {
            throw new Error(
              `A prop type the host cannot read: ${name}.${prop}, ${typeAnnotation.type}`,
            );
          }
          kinds[prop] = kind;
        }
        components[component.paperComponentName ?? name] = kinds;
      }
    }
  }
  return components;
}

/**
 * Every Kotlin and Java source under a directory.
 * @param {string} dir
 * @returns {string[]}
 */
function sourcesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(kt|java)$/.test(file))
    .map((file) => path.join(dir, file));
}

/**
 * The name a module's definition gives it, `Name("…")` or `Name(CONSTANT)`.
 * @param {string} source
 * @param {string} classifier
 * @returns {string}
 */
function definitionName(source, classifier) {
  const name = /\bName\((?:"(\w+)"|(\w+))\)/.exec(fs.readFileSync(source, 'utf8'));
  const constant = name?.[2];
  const value =
    name?.[1] ?? (constant === undefined ? undefined : stringConstants([source])[constant]);
  if (value === undefined) {
    throw new Error(`No Name in the Expo module ${classifier}`);
  }
  return value;
}

/**
 * The Expo modules the APK registers, as expo-modules-autolinking resolves them for Android
 * (its own findModulesAsync and resolveModulesAsync, which `expo-modules-autolinking resolve
 * --platform android` runs, and Gradle writes into ExpoModulesPackageList): each listed class by
 * the name its config or its Kotlin definition gives it; and the classes annotated
 * `@ExpoModule("…")` in a linked project, which the Expo Modules v2 compiler plugin finds on the
 * classpath (ExpoModulesV2ModuleList.kt) without a list.
 * @param {string} projectRoot
 * @returns {Promise<ExpoModuleSource[]>}
 */
async function expoModules(projectRoot) {
  // Expo's copy, found from expo's own package as Expo's build finds it; its types are its own.
  const autolinking = /** @type {typeof import('expo-modules-autolinking/exports')} */ (
    require(
      require.resolve('expo-modules-autolinking/exports', {
        paths: [path.dirname(require.resolve('expo/package.json', { paths: [projectRoot] }))],
      }),
    )
  );
  /** @type {{ projectRoot: string, platform: 'android' }} */
  const options = { projectRoot, platform: 'android' };
  // Resolved for Android, each descriptor is the Android platform's (platforms/android).
  const resolved = /** @type {ModuleDescriptorAndroid[]} */ (
    await autolinking.resolveModulesAsync(await autolinking.findModulesAsync(options), options)
  );
  /** @type {ExpoModuleSource[]} */
  const modules = [];
  for (const { projects } of resolved) {
    for (const { sourceDir, modules: classes } of projects ?? []) {
      for (const { classifier, name } of classes ?? []) {
        const base = path.join(sourceDir, 'src/main/java', ...classifier.split('.'));
        const source = ['.kt', '.java']
          .map((ext) => base + ext)
          .find((file) => fs.existsSync(file));
        if (source === undefined) {
          throw new Error(`No source for the Expo module ${classifier}`);
        }
        modules.push({
          name: name ?? definitionName(source, classifier),
          source: path.relative(NODE_MODULES, source),
        });
      }
      for (const source of sourcesUnder(path.join(sourceDir, 'src/main'))) {
        const text = fs.readFileSync(source, 'utf8');
        for (const match of text.matchAll(/^\s*@ExpoModule\b(\("(\w+)"\))?/gm)) {
          if (match[2] === undefined) {
            throw new Error(`An @ExpoModule the host cannot read: ${match[0].trim()} in ${source}`);
          }
          modules.push({ name: match[2], source: path.relative(NODE_MODULES, source) });
        }
      }
    }
  }
  return modules;
}

/**
 * The members of nativeFabricUIManager on the phone, each with the least argument count its
 * function accepts (null for one that checks none): UIManagerBinding::get answers a name by a chain of
 * `if (methodName == "…")` blocks, each making its function with `paramCount`. No spec describes
 * the binding (React Native's Flow type of it lags behind: it still names cloneNode, and none of
 * the view-transition calls), so the C++ is read, and anything in it the reading does not account
 * for fails the run.
 * @returns {Record<string, number | null>}
 */
function fabricMembers() {
  const binding = fs.readFileSync(
    path.join(RN, 'ReactCommon/react/renderer/uimanager/UIManagerBinding.cpp'),
    'utf8',
  );
  const start = binding.indexOf('jsi::Value UIManagerBinding::get(');
  const end = binding.indexOf('\n}\n', start);
  const body = binding.slice(start, end);
  const blocks = body.split(/\n {2}if \(methodName == "/).slice(1);
  /** @type {Record<string, number | null>} */
  const members = {};
  for (const block of blocks) {
    const name = /^(\w+)"\) \{/.exec(block)?.[1];
    if (name === undefined) {
      throw new Error(
        `A member of nativeFabricUIManager the host cannot read: ${block.slice(0, 60)}`,
      );
    }
    // A block whose validateArgumentCount is commented out takes any count.
    const count = /^ {4}auto paramCount = (\d+);/m.exec(block)?.[1];
    const validates = /^\s*validateArgumentCount\(runtime, methodName, paramCount, count\);/m.test(
      block,
    );
    members[name] = count !== undefined && validates ? Number(count) : null;
  }
  const compared = [...body.matchAll(/methodName ==/g)].length;
  if (!('createNode' in members) || compared !== Object.keys(members).length) {
    throw new Error(
      `UIManagerBinding::get compares ${compared} names, and the host read ${Object.keys(members).length}`,
    );
  }
  if (!body.trimEnd().endsWith('return jsi::Value::undefined();')) {
    throw new Error(
      'UIManagerBinding::get answers an unread name with something else than undefined',
    );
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
 * @param {string} [projectRoot]
 */
async function hostFacts(projectRoot = path.dirname(NODE_MODULES)) {
  const expo = await expoModules(projectRoot);
  /** @type {Record<string, Record<string, MethodKind>>} */
  const interfaces = {};
  /** @type {Record<string, Record<string, MethodSignature>>} */
  const signatures = {};
  for (const [name, file] of Object.entries(INTERFACE_FILES)) {
    signatures[name] = interfaceSignatures(file);
    interfaces[name] = kinds(signatures[name]);
  }
  const { version } = require('react-native/package.json');
  const [major, minor, patch] = version.split('.').map(Number);
  return {
    interfaces,
    signatures,
    flags: featureFlags(),
    fabricMembers: fabricMembers(),
    viewManagers: viewManagers(expo.map(({ name }) => name)),
    componentProps: componentProps(projectRoot),
    expoModules: expo,
    reactNativeVersion: { major, minor, patch, prerelease: null },
  };
}

module.exports = {
  RN,
  componentProps,
  interfaceSignatures,
  expoModules,
  fabricMembers,
  featureFlags,
  hostFacts,
  interfaceMethods,
  viewManagers,
};
