// @ts-check
// The Java TurboModules the APK holds (ReactAndroid's CoreReactPackage and MainReactPackage, the
// autolinked react-native-safe-area-context and react-native-svg, and expo-modules-core's two
// legacy modules), each answering as its Kotlin or Java source under node_modules does. A module's
// methods, and how each is called, are its Flow interface's (read by sources.js); the host plays the
// methods the bundle calls and makes any other one a fault of the host's own when called.
//
// Sources are under node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/
// unless another package is named.

const { DEVICE, dp } = require('./device');
const { cxxCallError, javaCallError } = require('./native_types');

/**
 * @typedef {import('./expo_jsi.js').Loop} Loop
 * @typedef {'promise' | 'void' | 'sync'} MethodKind
 * @typedef {import('./sources.js').MethodSignature} Signature  a method of a Flow interface, as
 *   sources.js reads it
 * @typedef {{ resolve(value: unknown): void, reject(code: string | null, message: string): void }} JavaPromise
 * @typedef {(args: unknown[], promise: JavaPromise) => unknown} JavaMethod
 * @typedef {import('./turbo_modules').MethodDefinition} TurboMethod
 * @typedef {import('./turbo_modules').ModuleDefinition} TurboDefinition
 * @typedef {Pick<import('./turbo_modules').TurboModules, 'play' | 'hold'>} TurboModules
 * @typedef {{ at: number, action: string } & Record<string, unknown>} Intent
 * @typedef {{
 *   intents: Intent[], announcements: { at: number, text: unknown }[],
 *   prefs: Record<string, unknown>, statusBar: Record<string, unknown>[],
 *   sounds: { at: number, effect: string }[], logcat: unknown[],
 *   animated: { at: number, op: string, args: unknown }[],
 * }} JavaRecord
 * @typedef {{
 *   loop: Loop, record: JavaRecord, turboModules: TurboModules,
 *   config: { signatures: Record<string, Record<string, Signature>>,
 *     interfaces: Record<string, Record<string, MethodKind>>, reactNativeVersion: unknown,
 *     fixture: { browser?: boolean } },
 *   callableModules: Map<string, () => { emit(eventName: string, data: unknown): void }>,
 *   reportToExceptionsManager(data: unknown, via: string): void,
 *   hostFault(message: string): Error,
 * }} JavaHost
 * @typedef {{ type: string, data: unknown }} BlobPart
 *   BlobManager's part: a blob's data is its { blobId, offset, size }, a string's its text
 * @typedef {{ type: string, value?: number, offset?: number, iterations?: number,
 *   frames: number[], toValue?: number }} AnimatedConfig  what the graph's node and animation configs hold
 */

/**
 * Plays a module of React Native's own: its interface's methods, those given implemented, each
 * call's arguments refused where the phone's conversion refuses them. A C++ module's methods all
 * run at the call.
 * @param {Pick<JavaHost, 'turboModules' | 'config' | 'hostFault'>} host
 * @param {string} name
 * @param {string} where
 * @param {Record<string, JavaMethod>} implemented
 * @param {{ cxx?: boolean }} [options]
 */
function playModule(host, name, where, implemented, { cxx = false } = {}) {
  host.turboModules.play(name, where, () => {
    const methodsOf = host.config.signatures[name];
    if (methodsOf === undefined) {
      throw new Error(`No interface read for ${name}`);
    }
    /** @type {Record<string, TurboMethod>} */
    const methods = {};
    for (const [method, { kind, params, jni }] of Object.entries(methodsOf)) {
      const run =
        implemented[method] ??
        (() => {
          throw host.hostFault(`${name}.${method} is not played by the host`);
        });
      const refusal = cxx
        ? (/** @type {unknown[]} */ args) => cxxCallError(params, args)
        : (/** @type {unknown[]} */ args) => javaCallError(method, jni, args);
      // A Java method takes its promise whatever its kind, so it runs as any of the three.
      methods[method] = /** @type {TurboMethod} */ ({ type: cxx ? 'sync' : kind, run, refusal });
    }
    for (const method of Object.keys(implemented)) {
      if (!(method in methodsOf)) {
        throw new Error(`${name}.${method} is not in the module's interface`);
      }
    }
    return { methods };
  });
}

/**
 * NativeAnimatedModule.kt's BatchExecutionOpCodes, by op code: the operation and how many
 * arguments follow it in a batch.
 * @type {Record<number, [string, number]>}
 */
const BATCHED_OPERATIONS = {
  1: ['createAnimatedNode', 2],
  2: ['updateAnimatedNodeConfig', 2],
  3: ['getValue', 1],
  4: ['startListeningToAnimatedNodeValue', 1],
  5: ['stopListeningToAnimatedNodeValue', 1],
  6: ['connectAnimatedNodes', 2],
  7: ['disconnectAnimatedNodes', 2],
  8: ['startAnimatingNode', 3],
  9: ['stopAnimation', 1],
  10: ['setAnimatedNodeValue', 2],
  11: ['setAnimatedNodeOffset', 2],
  12: ['flattenAnimatedNodeOffset', 1],
  13: ['extractAnimatedNodeOffset', 1],
  14: ['connectAnimatedNodeToView', 2],
  15: ['disconnectAnimatedNodeFromView', 2],
  16: ['restoreDefaultValues', 1],
  17: ['dropAnimatedNode', 1],
  18: ['addAnimatedEventToView', 3],
  19: ['removeAnimatedEventFromView', 3],
  20: ['addListener', 1],
  21: ['removeListeners', 1],
};

/**
 * ReactContext.emitDeviceEvent: RCTDeviceEventEmitter.emit through callFunctionOnModule.
 * @param {Pick<JavaHost, 'loop' | 'callableModules'>} host
 * @param {string} eventName
 * @param {unknown} data
 */
function emitDeviceEvent(host, eventName, data) {
  host.loop.scheduleWork(() => {
    const factory = host.callableModules.get('RCTDeviceEventEmitter');
    if (factory === undefined) {
      throw new Error(
        'Failed to call into JavaScript module method RCTDeviceEventEmitter.emit(). Module has not been registered as callable.',
      );
    }
    factory().emit(eventName, data);
  }, `device event ${eventName}`);
}

/**
 * The intents the app starts, as the activity manager would receive them.
 * @param {{ loop: Loop, record: Pick<JavaRecord, 'intents'> }} host
 * @param {{ action: string } & Record<string, unknown>} intent
 */
function startActivity(host, intent) {
  host.record.intents.push({ at: host.loop.now(), ...intent });
}

/** @param {JavaHost} host */
function installJavaModules(host) {
  const tm = host.turboModules;
  host.record.intents = [];
  host.record.announcements = [];
  host.record.prefs = {};
  host.record.statusBar = [];
  host.record.sounds = [];
  // What the native side writes to logcat, as FLog does.
  host.record.logcat = [];

  // modules/systeminfo/AndroidInfoModule.kt, ReactNativeVersion.kt
  playModule(host, 'PlatformConstants', 'modules/systeminfo/AndroidInfoModule.kt', {
    getConstants: () => ({
      Version: DEVICE.sdkInt,
      Release: DEVICE.release,
      Serial: DEVICE.serial,
      Fingerprint: DEVICE.fingerprint,
      Model: DEVICE.model,
      Manufacturer: DEVICE.manufacturer,
      Brand: DEVICE.brand,
      // ServerHost only in debug builds; isDisableAnimations only when the system property is set.
      isTesting: false,
      reactNativeVersion: host.config.reactNativeVersion,
      uiMode: 'normal',
    }),
  });

  // modules/deviceinfo/DeviceInfoModule.kt, uimanager/DisplayMetricsHolder.kt. The window is the
  // whole screen: the app is drawn edge to edge (edgeToEdgeEnabled=true in gradle.properties,
  // which the generated entry point turns into setEdgeToEdgeFeatureFlagOn()).
  const physical = () => ({
    width: DEVICE.widthPx,
    height: DEVICE.heightPx,
    scale: DEVICE.density,
    fontScale: DEVICE.fontScale,
    densityDpi: DEVICE.densityDpi,
  });
  playModule(host, 'DeviceInfo', 'modules/deviceinfo/DeviceInfoModule.kt', {
    getConstants: () => ({
      Dimensions: { windowPhysicalPixels: physical(), screenPhysicalPixels: physical() },
      isEdgeToEdge: true,
    }),
  });

  // modules/i18nmanager/I18nManagerModule.kt, I18nUtil.kt: isRTL needs the manifest's
  // android:supportsRtl, which the app's config plugin sets to false (plugins/android_privacy.js).
  const prefs = host.record.prefs;
  playModule(host, 'I18nManager', 'modules/i18nmanager/I18nManagerModule.kt', {
    getConstants: () => ({
      isRTL: false,
      doLeftAndRightSwapInRTL: prefs.RCTI18nUtil_makeRTLFlipLeftAndRightStyles ?? true,
      localeIdentifier: DEVICE.locale,
    }),
    allowRTL: ([value]) => {
      prefs.RCTI18nUtil_allowRTL = value;
    },
    forceRTL: ([value]) => {
      prefs.RCTI18nUtil_forceRTL = value;
    },
    swapLeftAndRightInRTL: ([value]) => {
      prefs.RCTI18nUtil_makeRTLFlipLeftAndRightStyles = value;
    },
  });

  // modules/appearance/AppearanceModule.kt: the app's userInterfaceStyle "dark" has expo-system-ui
  // set AppCompatDelegate's night mode, so the configuration is dark.
  playModule(host, 'Appearance', 'modules/appearance/AppearanceModule.kt', {
    getColorScheme: () => (DEVICE.nightMode ? 'dark' : 'light'),
    setColorScheme: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  });

  // modules/statusbar/StatusBarModule.kt: under edge to edge the window's status bar colour is
  // transparent, formatted without its alpha.
  playModule(host, 'StatusBarManager', 'modules/statusbar/StatusBarModule.kt', {
    getConstants: () => ({
      HEIGHT: dp(DEVICE.statusBarHeightPx),
      DEFAULT_BACKGROUND_COLOR: '#000000',
    }),
    setStyle: ([style]) => host.record.statusBar.push({ at: host.loop.now(), style }),
    setHidden: ([hidden]) => host.record.statusBar.push({ at: host.loop.now(), hidden }),
  });

  // modules/blob/BlobModule.kt: the template declares no blob_provider_authority string. A blob
  // made from parts is their bytes, strings as UTF-8, kept under its id until released.
  /** @type {Map<unknown, number[]>} */
  const blobs = new Map();
  playModule(host, 'BlobModule', 'modules/blob/BlobModule.kt', {
    getConstants: () => ({}),
    createFromParts: (args) => {
      // NativeBlobModule's createFromParts(parts, withId).
      const [parts, blobId] = /** @type {[BlobPart[], string]} */ (args);
      const chunks = parts.map((part) => {
        if (part.type === 'blob') {
          const data = /** @type {{ blobId: string, offset: number, size: number }} */ (part.data);
          // The bundle's BlobManager names only blobs it has made and not yet released.
          const held = /** @type {number[]} */ (blobs.get(data.blobId));
          return held.slice(data.offset, data.offset + data.size);
        }
        if (part.type === 'string') {
          return Array.from(new TextEncoder().encode(/** @type {string} */ (part.data)));
        }
        throw new Error(`Invalid type for blob: ${part.type}`);
      });
      blobs.set(blobId, chunks.flat());
    },
    release: ([blobId]) => blobs.delete(blobId),
  });

  // modules/blob/FileReaderModule.kt
  playModule(host, 'FileReaderModule', 'modules/blob/FileReaderModule.kt', {});

  // modules/intent/IntentModule.kt: openURL starts an ACTION_VIEW intent for the normalised URI
  // and resolves true; on a phone with a browser the intent resolves to another package and goes
  // out with FLAG_ACTIVITY_NEW_TASK. On a phone without one, startActivity throws
  // ActivityNotFoundException, whose message openURL rejects with, and nothing is started.
  playModule(host, 'IntentAndroid', 'modules/intent/IntentModule.kt', {
    getInitialURL: (_, promise) => promise.resolve(null),
    openURL: ([url], promise) => {
      if (url === null || url === undefined || url === '') {
        promise.reject(null, `Invalid URL: ${url}`);
        return;
      }
      // The phone's only app for links is its browser, which takes http and https; what Android
      // does with any other scheme depends on the apps installed, which the host does not know.
      const { protocol, host: site } = new URL(String(url));
      if (protocol !== 'http:' && protocol !== 'https:') {
        throw host.hostFault(`openURL of a ${protocol} address is not played by the host`);
      }
      if (host.config.fixture.browser === false) {
        promise.reject(
          null,
          `Could not open URL '${url}': No Activity found to handle Intent ` +
            `{ act=android.intent.action.VIEW dat=${protocol}//${site}/... flg=0x10000000 }`,
        );
        return;
      }
      startActivity(host, {
        action: 'android.intent.action.VIEW',
        data: String(url),
        newTask: true,
      });
      promise.resolve(true);
    },
  });

  // modules/share/ShareModule.kt: a chooser over an ACTION_SEND intent of text/plain, the title
  // as EXTRA_SUBJECT and the message as EXTRA_TEXT; resolves { action: 'sharedAction' }.
  playModule(host, 'ShareModule', 'modules/share/ShareModule.kt', {
    getConstants: () => ({}),
    share: (args, promise) => {
      // NativeShareModule's share(content, dialogTitle).
      const [content, dialogTitle] =
        /** @type {[{ title?: string, message?: string } | null | undefined, string | undefined]} */ (
          args
        );
      if (content === null || content === undefined) {
        promise.reject('E_INVALID_CONTENT', 'Content cannot be null');
        return;
      }
      /** @type {Record<string, string | undefined>} */
      const extras = {};
      if ('title' in content) {
        extras['android.intent.extra.SUBJECT'] = content.title;
      }
      if ('message' in content) {
        extras['android.intent.extra.TEXT'] = content.message;
      }
      startActivity(host, {
        action: 'android.intent.action.CHOOSER',
        title: dialogTitle ?? null,
        intent: { action: 'android.intent.action.SEND', type: 'text/plain', extras },
      });
      promise.resolve({ action: 'sharedAction' });
    },
  });

  // modules/core/ExceptionsManagerModule.kt: a fatal report throws JavascriptException, which
  // ends the app; any other is logged.
  const report = (/** @type {unknown} */ data) =>
    host.reportToExceptionsManager(data, 'ExceptionsManager');
  playModule(host, 'ExceptionsManager', 'modules/core/ExceptionsManagerModule.kt', {
    reportFatalException: ([message, stack, id]) => report({ message, stack, id, isFatal: true }),
    reportSoftException: ([message, stack, id]) => report({ message, stack, id, isFatal: false }),
    reportException: ([data]) => report(data),
    dismissRedbox: () => undefined,
  });

  // modules/sound/SoundManagerModule.kt: AudioManager.playSoundEffect(FX_KEY_CLICK).
  playModule(host, 'SoundManager', 'modules/sound/SoundManagerModule.kt', {
    playTouchSound: () => host.record.sounds.push({ at: host.loop.now(), effect: 'FX_KEY_CLICK' }),
  });

  // modules/core/DeviceEventManagerModule.kt
  playModule(host, 'DeviceEventManager', 'modules/core/DeviceEventManagerModule.kt', {
    invokeDefaultBackPressHandler: () => undefined,
  });

  // modules/debug/SourceCodeModule.kt: a release build loads its bundle from the APK's assets.
  playModule(host, 'SourceCode', 'modules/debug/SourceCodeModule.kt', {
    getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }),
  });

  // modules/appstate/AppStateModule.kt: the activity is resumed when the surface starts.
  playModule(host, 'AppState', 'modules/appstate/AppStateModule.kt', {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (args) => {
      // NativeAppState's getCurrentAppState(success, error): a callback the bridge has made.
      const [success] = /** @type {[(state: { app_state: string }) => void]} */ (args);
      host.loop.scheduleWork(() => success({ app_state: 'active' }), 'AppState callback');
    },
    addListener: () => undefined,
    removeListeners: () => undefined,
  });

  // react-native-safe-area-context: SafeAreaContextModule.kt, SafeAreaUtils.kt. The activity's
  // window has been laid out by the time the bundle asks: its insets are the status bar's and the
  // gesture bar's, and the content view fills the window.
  tm.play('RNCSafeAreaContext', 'react-native-safe-area-context: SafeAreaContextModule.kt', () => ({
    methods: {
      getConstants: {
        type: 'sync',
        run: () => ({
          initialWindowMetrics: {
            insets: {
              top: dp(DEVICE.statusBarHeightPx),
              right: 0,
              bottom: dp(DEVICE.navigationBarHeightPx),
              left: 0,
            },
            frame: { x: 0, y: 0, width: dp(DEVICE.widthPx), height: dp(DEVICE.heightPx) },
          },
        }),
      },
    },
  }));

  // animated/NativeAnimatedModule.kt over NativeAnimatedNodesManager.kt: the graph's operations
  // are recorded; value nodes keep their value and offset; a frame-based animation
  // (FrameBasedAnimationDriver.kt) runs on the frames from the next one and ends, calling its end
  // callback with { finished: true, value, offset }, on the frame whose index reaches its last;
  // a stopped one calls it with finished false. Other drivers are not played.
  host.record.animated = [];
  /** @type {Map<unknown, { value: number, offset: number }>} */
  const values = new Map();
  /**
   * @type {Map<unknown, { nodeTag: unknown, toValue: number, callback: unknown, end?: object }>}
   */
  const running = new Map();
  const FRAME = 1000 / 60;
  const op = (/** @type {string} */ name) => (/** @type {unknown[]} */ args) =>
    host.record.animated.push({
      at: host.loop.now(),
      op: name,
      args: JSON.parse(JSON.stringify(args)),
    });
  const endAnimation = (/** @type {unknown} */ id, /** @type {boolean} */ finished) => {
    const animation = running.get(id);
    if (animation === undefined) {
      return;
    }
    running.delete(id);
    host.loop.cancelNative(/** @type {import('./event_loop').NativeEntry} */ (animation.end));
    const node = values.get(animation.nodeTag) ?? { value: 0, offset: 0 };
    if (finished) {
      node.value = animation.toValue;
    }
    const { callback } = animation;
    if (typeof callback === 'function') {
      host.loop.scheduleWork(
        () => callback({ finished, value: node.value, offset: node.offset }),
        'animation end',
      );
    } else {
      // An animation started from a batch has no callback: NativeAnimatedNodesManager.kt tells
      // its end as a device event instead.
      emitDeviceEvent(host, 'onNativeAnimatedModuleAnimationFinished', [
        { animationId: id, finished, value: node.value, offset: node.offset },
      ]);
    }
  };
  /** @type {Record<string, (args: unknown[]) => void>} */
  const animatedMethods = {};
  for (const name of Object.keys(host.config.interfaces.NativeAnimatedModule)) {
    animatedMethods[name] = op(name);
  }
  // Each takes its arguments as NativeAnimatedModule's interface declares them.
  /** @type {Record<string, (args: unknown[]) => void>} */
  const played = {
    ...animatedMethods,
    createAnimatedNode: (args) => {
      op('createAnimatedNode')(args);
      const [tag, config] = /** @type {[number, AnimatedConfig]} */ (args);
      if (config.type === 'value') {
        values.set(tag, { value: config.value ?? 0, offset: config.offset ?? 0 });
      }
    },
    setAnimatedNodeValue: (args) => {
      op('setAnimatedNodeValue')(args);
      const node = values.get(args[0]);
      if (node !== undefined) {
        node.value = /** @type {number} */ (args[1]);
      }
    },
    startAnimatingNode: (args) => {
      op('startAnimatingNode')(args);
      const [id, nodeTag, config, callback] =
        /** @type {[number, number, AnimatedConfig, unknown]} */ (args);
      if (config.type !== 'frames') {
        throw host.hostFault(`a ${config.type} animation is not played by the host`);
      }
      const loops = typeof config.iterations === 'number' ? config.iterations : 1;
      const start = host.loop.frameAfter(host.loop.now());
      const frames = config.frames.length;
      const length = Math.max(0, frames - 1.5) * FRAME * Math.max(1, loops);
      const endAt = host.loop.frameAfter(start + length - 1);
      /** @type {{ nodeTag: unknown, toValue: number, callback: unknown, end?: object }} */
      const animation = { nodeTag, toValue: config.toValue ?? 0, callback };
      animation.end = host.loop.native(endAt - host.loop.now(), 'animation frame', () =>
        endAnimation(id, true),
      );
      running.set(id, animation);
    },
    stopAnimation: (args) => {
      op('stopAnimation')(args);
      endAnimation(args[0], false);
    },
  };
  playModule(host, 'NativeAnimatedModule', 'animated/NativeAnimatedModule.kt', {
    ...played,
    // React Native on Android sends the graph's operations as one flat list of op codes, each
    // followed by its arguments; the module runs them in order, as the calls they stand for.
    queueAndExecuteBatchedOperations: (args) => {
      const [opsAndArgs] = /** @type {[number[]]} */ (args);
      for (let i = 0; i < opsAndArgs.length;) {
        const batched = BATCHED_OPERATIONS[opsAndArgs[i++]];
        if (batched === undefined || !(batched[0] in played)) {
          throw host.hostFault(`the batched animated op code ${opsAndArgs[i - 1]} is unknown`);
        }
        const [name, count] = batched;
        played[name](opsAndArgs.slice(i, i + count));
        i += count;
      }
    },
  });

  // modules/accessibilityinfo/AccessibilityInfoModule.kt: announceForAccessibility sends a
  // TYPE_ANNOUNCEMENT event with the message as its text while a screen reader is on, as it is
  // on the host's phone; TalkBack speaks it.
  playModule(host, 'AccessibilityInfo', 'modules/accessibilityinfo/AccessibilityInfoModule.kt', {
    announceForAccessibility: ([message]) =>
      host.record.announcements.push({ at: host.loop.now(), text: message }),
  });

  // modules/image/ImageLoaderModule.kt: Image asks for it as its module loads; the page shows no
  // image, so none of its methods is played.
  playModule(host, 'ImageLoader', 'modules/image/ImageLoaderModule.kt', {});

  // The rest of what the two packages hold, which the host does not play.
  for (const [name, where] of [
    ['DevMenu', 'devsupport/DevMenuModule.kt'],
    ['DevSettings', 'modules/debug/DevSettingsModule.kt'],
    ['LogBox', 'devsupport/LogBoxModule.kt'],
    ['DevLoadingView', 'modules/devloading/DevLoadingModule.kt'],
    ['Clipboard', 'modules/clipboard/ClipboardModule.kt'],
    ['DialogManagerAndroid', 'modules/dialog/DialogModule.kt'],
    ['FrescoModule', 'modules/fresco/FrescoModule.kt'],
    ['ImageStoreManager', 'modules/camera/ImageStoreManager.kt'],
    ['Networking', 'modules/network/NetworkingModule.kt'],
    ['PermissionsAndroid', 'modules/permissions/PermissionsModule.kt'],
    [
      'ReactDevToolsSettingsManager',
      'modules/reactdevtoolssettings/ReactDevToolsSettingsManagerModule.kt',
    ],
    [
      'ReactDevToolsRuntimeSettingsModule',
      'modules/devtoolsruntimesettings/ReactDevToolsRuntimeSettingsModule.kt',
    ],
    ['ToastAndroid', 'modules/toast/ToastModule.kt'],
    ['Vibration', 'modules/vibration/VibrationModule.kt'],
    ['WebSocketModule', 'modules/websocket/WebSocketModule.kt'],
    ['RNSVGSvgViewModule', 'react-native-svg: SvgViewModule.java'],
    ['RNSVGRenderableModule', 'react-native-svg: RenderableViewModule.java'],
    ['ExpoModulesCore', 'expo-modules-core: ExpoBridgeModule.kt'],
    ['NativeUnimoduleProxy', 'expo-modules-core: NativeModulesProxy.kt'],
  ]) {
    tm.hold(name, where);
  }
}

module.exports = { emitDeviceEvent, installJavaModules, playModule, startActivity };
