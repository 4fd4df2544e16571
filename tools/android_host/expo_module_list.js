// @ts-check
// The Expo modules the app's ExpoModulesPackageList registers (those expo-modules-autolinking
// links, read by sources.js), plus the two that AppContext registers itself. The host plays those
// the bundle uses, each from the Kotlin source named beside it; the others are registered and
// fail the run if the bundle asks for them.

const { DEVICE } = require('./device');
const { fetchModule } = require('./fetch_fixtures');

// An sfnt file starts with one of these four tags: TrueType, OpenType/CFF, Apple's TrueType, a collection.
const FONT_MAGIC = ['00010000', '4f54544f', '74727565', '74746366'];

/**
 * @typedef {import('./event_loop').EventLoop} EventLoop
 * @typedef {import('./event_loop').Settle} Settle
 * @typedef {import('../lib/export_app').Resource} Resource
 */

/**
 * An Expo module as the host plays it, in the terms of its Kotlin definition: Constants, its
 * Functions (answered at the call) and AsyncFunctions (settling a promise), its Views by name
 * (DEFAULT for the module's own) with their props; `unplayed` names the source of one the host
 * registers and does not play.
 * @typedef {{
 *   constants?: () => Record<string, unknown>,
 *   functions?: Record<string, (args: unknown[]) => unknown>,
 *   asyncFunctions?: Record<string, (args: unknown[], promise: Settle) => unknown>,
 *   views?: Record<string, { props: string[] }>,
 *   unplayed?: string,
 * }} ExpoModule
 */

/** @typedef {{ at: number, family: unknown, resource: string }} FontLoad */

/** @typedef {{ at: number, what: string }} SplashCall */

/**
 * What of the host the Expo modules read, and what they add to it; expo/fetch's module reads
 * its own part (fetch_fixtures.js).
 * @typedef {import('./fetch_fixtures.js').FetchHost & {
 *   expo: { modules: Map<string, ExpoModule> },
 *   loop: EventLoop,
 *   record: { fonts?: FontLoad[], splash?: SplashCall[] },
 *   config: {
 *     appConfig: unknown,
 *     resources: Record<string, Resource>,
 *     expoModules: { name: string, source: string }[],
 *   },
 *   files: Map<string, Resource>,
 *   uuid: () => string,
 *   hostFault: (message: string) => Error,
 *   expoViewManagersMetadata?: () => Record<string, { propsNames: string[] }>,
 * }} ExpoModulesHost
 */

/** @param {ExpoModulesHost} host */
function installExpoModules(host) {
  const { expo, loop, record } = host;
  /** @type {FontLoad[]} */
  const fonts = [];
  /** @type {SplashCall[]} */
  const splashes = [];
  record.fonts = fonts;
  record.splash = splashes;
  /** @type {Map<string, ExpoModule>} */
  const played = new Map();
  /**
   * @param {string} name
   * @param {ExpoModule} definition
   */
  const register = (name, definition) => played.set(name, definition);

  // expo-modules-core: defaultmodules/NativeModulesProxyModule.kt, JSLoggerModule.kt
  register('NativeModulesProxy', {
    constants: () => ({}),
    asyncFunctions: {
      callMethod: ([moduleName, methodName], promise) =>
        promise.reject(
          'E_UNDEFINED_METHOD',
          `Method ${methodName} of Java module ${moduleName} is undefined.`,
        ),
    },
  });
  register('ExpoModulesCoreJSLogger', {});

  // expo: expo/modules/fetch/ExpoFetchModule.kt
  register('ExpoFetchModule', fetchModule(host));

  // expo-constants: ConstantsModule.kt over ConstantsService.kt. The manifest is the app.config
  // asset that the build writes with expo-constants' getAppConfig.js.
  const sessionId = host.uuid();
  register('ExponentConstants', {
    constants: () => ({
      sessionId,
      executionEnvironment: 'bare',
      statusBarHeight: Math.trunc(DEVICE.statusBarHeightPx / (DEVICE.densityDpi / 160)),
      deviceName: DEVICE.model,
      systemFonts: DEVICE.systemFonts,
      systemVersion: DEVICE.release,
      manifest: host.config.appConfig,
      platform: { android: {} },
    }),
    asyncFunctions: {
      getWebViewUserAgentAsync: (_, promise) => promise.resolve(DEVICE.httpAgent),
    },
  });

  // expo-asset: AssetModule.kt, ResourceAsset.kt. A name without a scheme is a resource of the
  // APK (res/raw, then res/drawable), copied into the cache directory as
  // ExponentAsset-<md5>.<type> unless it is there already; its file URI is the answer.
  register('ExpoAsset', {
    asyncFunctions: {
      downloadAsync: ([uri, md5Hash, type], promise) => {
        const text = String(uri);
        if (text.startsWith('file:') && !text.startsWith('file:///android_res/')) {
          promise.resolve(text);
          return;
        }
        if (text.includes(':') || md5Hash === null || md5Hash === undefined) {
          throw host.hostFault(`ExpoAsset.downloadAsync(${text}) is not played by the host`);
        }
        const path = `${DEVICE.cacheDir}/ExponentAsset-${md5Hash}.${type}`;
        if (!host.files.has(path)) {
          const resource = host.config.resources[text];
          if (resource === undefined) {
            promise.reject(
              'ERR_UNABLE_TO_DOWNLOAD_ASSET',
              `Unable to download asset from url: ${text}`,
            );
            return;
          }
          host.files.set(path, resource);
        }
        promise.resolve(`file://${path}`);
      },
    },
  });

  // expo-font: FontLoaderModule.kt. Typeface.createFromFile of a file that is not a font fails.
  /** @type {unknown[]} */
  const loadedFonts = [];
  register('ExpoFontLoader', {
    functions: {
      getLoadedFonts: () => loadedFonts.slice(),
    },
    asyncFunctions: {
      loadAsync: ([fontFamilyName, localUri], promise) => {
        const path = String(localUri).replace(/^file:\/\//, '');
        const file = host.files.get(path);
        if (file === undefined) {
          promise.reject('ERR_UNEXPECTED', `java.io.FileNotFoundException: ${localUri}`);
          return;
        }
        if (file.size === 0) {
          promise.reject(
            'ERR_UNEXPECTED',
            `Font file for ${fontFamilyName} is empty. Make sure the local file path is correctly populated.`,
          );
          return;
        }
        if (!FONT_MAGIC.includes(file.magic)) {
          promise.reject('ERR_UNEXPECTED', 'java.lang.RuntimeException: Font asset not found');
          return;
        }
        fonts.push({ at: loop.now(), family: fontFamilyName, resource: file.name });
        if (!loadedFonts.includes(fontFamilyName)) {
          loadedFonts.push(fontFamilyName);
        }
        promise.resolve(undefined);
      },
    },
  });

  // expo-font: FontUtilsModule.kt
  register('ExpoFontUtils', {
    asyncFunctions: {
      renderToImageAsync: () => {
        throw host.hostFault('ExpoFontUtils.renderToImageAsync is not played by the host');
      },
    },
  });

  // expo-splash-screen: SplashScreenModule.kt over SplashScreenManager.
  const splash = (/** @type {string} */ what) => splashes.push({ at: loop.now(), what });
  register('ExpoSplashScreen', {
    functions: {
      setOptions: () => splash('setOptions'),
      hide: () => splash('hide'),
    },
    asyncFunctions: {
      preventAutoHideAsync: (_, promise) => {
        splash('preventAutoHide');
        promise.resolve(true);
      },
      internalPreventAutoHideAsync: (_, promise) => {
        splash('internalPreventAutoHide');
        promise.resolve(undefined);
      },
      hideAsync: (_, promise) => {
        splash('hide');
        promise.resolve(undefined);
      },
      internalMaybeHideAsync: (_, promise) => {
        splash('internalMaybeHide');
        promise.resolve(undefined);
      },
    },
  });

  // expo-linear-gradient: LinearGradientModule.kt, a view and its six props.
  register('ExpoLinearGradient', {
    views: {
      DEFAULT: {
        props: ['colors', 'locations', 'startPoint', 'endPoint', 'borderRadii', 'dither'],
      },
    },
  });

  // kotlin/AppContext.kt registers these two before the linked modules.
  for (const name of ['NativeModulesProxy', 'ExpoModulesCoreJSLogger']) {
    // Both were registered above.
    expo.modules.set(name, /** @type {ExpoModule} */ (played.get(name)));
  }
  for (const { name, source } of host.config.expoModules) {
    expo.modules.set(name, played.get(name) ?? { unplayed: source });
  }

  host.expoViewManagersMetadata = () => {
    /** @type {Record<string, { propsNames: string[] }>} */
    const metadata = {};
    for (const [name, module] of expo.modules) {
      for (const [view, definition] of Object.entries(module.views ?? {})) {
        metadata[view === 'DEFAULT' ? name : `${name}_${view}`] = { propsNames: definition.props };
      }
    }
    return metadata;
  };
}

module.exports = { installExpoModules };
