// @ts-check
// Expo's native side on Android (expo-modules-core, SDK 58). The global `expo` object appears when
// the JavaScript first asks for it: NativeUnimoduleProxy's constants or ExpoModulesCore's
// installModules() run MainRuntimeInstaller (android/src/main/cpp/installers/
// MainRuntimeInstaller.cpp), which defines `expo` (enumerable, neither writable nor
// configurable), decorates it with CoreModule's members, installs the classes EventEmitter,
// SharedObject, SharedRef and NativeModule (common/cpp/*.cpp, each a function made by
// createClass whose prototype holds the native constructor), and `expo.modules`, which holds one
// object per module the app's ExpoModulesPackageList registers.
//
// A module object is a NativeModule instance decorated as JSIContext decorates it: constants as
// plain or getter properties, Function members that run at the call, AsyncFunction members that
// return a promise settled by a task after the module's queue has run them, Property getters, and
// classes. Each module below says which Kotlin source it follows.

const { DEVICE } = require('./device');
const { createClass, eventEmitterClass, expoError } = require('./expo_jsi');
const { installExpoModules } = require('./expo_module_list');

/**
 * @typedef {import('./expo_jsi.js').Settle} Settle
 * @typedef {import('./expo_jsi.js').JSClass} JSClass
 * @typedef {import('./expo_jsi.js').EmitterHost} EmitterHost
 * @typedef {import('./expo_jsi.js').Call} Call
 * @typedef {import('./java_modules.js').TurboModules} TurboModules
 * @typedef {{ props: string[], events?: string[] }} ExpoView
 * @typedef {{
 *   constants?: () => Record<string, unknown>,
 *   functions?: Record<string, (args: unknown[]) => unknown>,
 *   asyncFunctions?: Record<string, (args: unknown[], settle: Settle) => void>,
 *   properties?: Record<string, () => unknown>,
 *   classes?: Record<string, (module: object) => unknown>,
 *   views?: Record<string, ExpoView>,
 *   unplayed?: string,
 * }} ExpoModule  a module the host plays, or (unplayed) the source of one it does not
 * @typedef {{ EventEmitter: JSClass, SharedObject: JSClass, SharedRef: JSClass,
 *   NativeModule: JSClass, modules: object }} ExpoMain
 * @typedef {{ main: ExpoMain, modules: Map<string, ExpoModule>,
 *   objects: Map<string, Record<string, unknown>> }} Expo
 * @typedef {EmitterHost & Omit<import('./expo_module_list.js').ExpoModulesHost, 'expo'> & {
 *   expo?: Expo,
 *   record: { calls: Call[], expoInstalledAt?: number, absentExpoModules: string[],
 *     expoModules: string[] },
 *   config: { expoModulesCoreVersion: string },
 *   turboModules: TurboModules,
 *   uuid(): string,
 *   hostFault(message: string): Error,
 *   sharedObjectId(object: object): number,
 *   registerSharedObject(object: object): number,
 *   expoRelease(object: object): void,
 *   expoViewManagersMetadata(): unknown,
 * }} ExpoHost
 * @typedef {ExpoHost & { expo: Expo }} InstalledHost
 */

/**
 * Installs `expo` on the global object, once.
 * @param {ExpoHost} host
 */
function installJSI(host) {
  if (host.expo !== undefined) {
    return;
  }
  // MainRuntimeInstaller decorates it with the classes below before the bundle can reach it.
  const main = /** @type {ExpoMain} */ ({});
  /** @type {Expo} */
  const expo = { main, modules: new Map(), objects: new Map() };
  const installed = Object.assign(host, { expo });
  host.record.expoInstalledAt = host.loop.now();

  // defaultmodules/CoreModule.kt
  Object.defineProperty(main, 'expoModulesCoreVersion', {
    enumerable: true,
    configurable: false,
    get: () => {
      const [major, minor, patch] = host.config.expoModulesCoreVersion
        .split('-')[0]
        .split('.')
        .map(Number);
      return { version: host.config.expoModulesCoreVersion, major, minor, patch };
    },
  });
  Object.defineProperty(main, 'cacheDir', {
    enumerable: true,
    configurable: false,
    get: () => `file://${DEVICE.cacheDir}/`,
  });
  Object.defineProperty(main, 'documentsDir', {
    enumerable: true,
    configurable: false,
    get: () => `file://${DEVICE.filesDir}/`,
  });
  const functions = {
    uuidv4: () => host.uuid(),
    getViewConfig: (
      /** @type {string} */ moduleName,
      /** @type {string | undefined} */ viewName,
    ) => {
      const module = expo.modules.get(moduleName);
      const view = module?.views?.[viewName ?? 'DEFAULT'];
      if (view === undefined) {
        return null;
      }
      /** @type {Record<string, boolean>} */
      const validAttributes = {};
      for (const prop of view.props) {
        validAttributes[prop] = true;
      }
      /** @type {Record<string, { registrationName: string }> | null} */
      let directEventTypes = null;
      if (view.events !== undefined) {
        directEventTypes = {};
        for (const event of view.events) {
          directEventTypes[normalizeEventName(event)] = { registrationName: event };
        }
      }
      return { validAttributes, directEventTypes };
    },
  };
  for (const [name, fn] of Object.entries(functions)) {
    Object.defineProperty(main, name, {
      value: fn,
      enumerable: false,
      writable: false,
      configurable: false,
    });
  }
  for (const name of ['uuidv5', 'reloadAppAsync', 'installOnUIRuntime']) {
    Object.defineProperty(main, name, {
      value: () => {
        throw host.hostFault(`expo.${name} is not played by the host`);
      },
      enumerable: false,
    });
  }

  Object.defineProperty(globalThis, 'expo', {
    value: main,
    enumerable: true,
    writable: false,
    configurable: false,
  });

  const EventEmitter = eventEmitterClass(host);
  main.EventEmitter = EventEmitter;
  const SharedObject = createClass('SharedObject', undefined, EventEmitter);
  /** @this {object} */
  SharedObject.prototype.release = function release() {
    host.expoRelease(this);
  };
  /** @this {Record<string, unknown>} */
  SharedObject.prototype.toJSON = function toJSON() {
    /** @type {Record<string, unknown>} */
    const json = {};
    for (const key in this) {
      if (typeof this[key] !== 'function') {
        json[key] = this[key];
      }
    }
    return json;
  };
  Object.defineProperty(SharedObject.prototype, '__expo_shared_object_id__', {
    /** @this {object} */
    get() {
      return host.sharedObjectId(this);
    },
  });
  main.SharedObject = SharedObject;
  main.SharedRef = createClass('SharedRef', undefined, SharedObject);
  main.NativeModule = createClass('NativeModule', undefined, EventEmitter);

  const modulesObject = new Proxy(
    {},
    {
      get(_, name) {
        if (typeof name !== 'string') {
          return undefined;
        }
        return expo.objects.get(name) ?? moduleObject(installed, name);
      },
      has(_, name) {
        return typeof name === 'string' && expo.modules.has(name);
      },
      ownKeys() {
        return [...expo.modules.keys()];
      },
      getOwnPropertyDescriptor(_, name) {
        return typeof name === 'string' && expo.modules.has(name)
          ? { value: moduleObject(installed, name), enumerable: true, configurable: true }
          : undefined;
      },
    },
  );
  main.modules = modulesObject;
  installExpoModules(installed);
}

/**
 * A module's object, made the first time it is asked for; undefined for a module not registered.
 * @param {InstalledHost} host
 * @param {string} name
 */
function moduleObject(host, name) {
  const { expo, loop, record } = host;
  const module = expo.modules.get(name);
  if (module === undefined) {
    if (!record.absentExpoModules.includes(name)) {
      record.absentExpoModules.push(name);
    }
    return undefined;
  }
  if (module.unplayed !== undefined) {
    throw host.hostFault(
      `the bundle asked for the Expo module ${name} (${module.unplayed}), which the host does not play`,
    );
  }
  record.expoModules.push(name);
  /** @type {Record<string, unknown>} */
  const object = Object.create(host.expo.main.NativeModule.prototype);
  const note = (/** @type {string} */ member, /** @type {unknown[]} */ args) =>
    record.calls.push({
      at: loop.now(),
      module: name,
      method: member,
      args: JSON.parse(JSON.stringify(args ?? [])),
    });
  for (const [key, value] of Object.entries(module.constants?.() ?? {})) {
    object[key] = value;
  }
  for (const [member, run] of Object.entries(module.functions ?? {})) {
    Object.defineProperty(object, member, {
      value: (/** @type {unknown[]} */ ...args) => {
        note(member, args);
        return run(args);
      },
      enumerable: false,
    });
  }
  for (const [member, run] of Object.entries(module.asyncFunctions ?? {})) {
    Object.defineProperty(object, member, {
      value: (/** @type {unknown[]} */ ...args) => {
        note(member, args);
        return loop.nativePromise(
          `${name}.${member}`,
          (settle) => run(args, settle),
          expoError,
          'ERR_UNEXPECTED',
        );
      },
      enumerable: false,
    });
  }
  for (const [member, get] of Object.entries(module.properties ?? {})) {
    Object.defineProperty(object, member, { get, enumerable: true });
  }
  for (const [className, make] of Object.entries(module.classes ?? {})) {
    object[className] = make(object);
  }
  if (module.views !== undefined) {
    /** @type {Record<string, object>} */
    const prototypes = {};
    for (const viewName of Object.keys(module.views)) {
      prototypes[viewName === 'DEFAULT' ? name : `${name}_${viewName}`] = {};
    }
    object.ViewPrototypes = prototypes;
  }
  expo.objects.set(name, object);
  return object;
}

/**
 * Expo's normalizeEventName: onFoo becomes topFoo, any other name gains a top prefix.
 * @param {string} name
 */
function normalizeEventName(name) {
  return name.startsWith('on')
    ? 'top' + name.slice(2)
    : 'top' + name[0].toUpperCase() + name.slice(1);
}

/** @param {ExpoHost} host */
function installExpo(host) {
  host.record.absentExpoModules = [];
  let nextId = 1;
  /** @type {WeakMap<object, number>} */
  const ids = new WeakMap();
  host.sharedObjectId = (object) => ids.get(object) ?? 0;
  host.registerSharedObject = (object) => {
    ids.set(object, nextId);
    return nextId++;
  };
  host.expoRelease = (object) => ids.delete(object);

  // kotlin/ExpoBridgeModule.kt: a classic module with one blocking method.
  host.turboModules.play('ExpoModulesCore', 'expo-modules-core: ExpoBridgeModule.kt', () => ({
    constants: () => ({}),
    methods: {
      installModules: {
        type: 'sync',
        run: () => {
          installJSI(host);
          return true;
        },
      },
    },
  }));
  // adapters/react/NativeModulesProxy.java: its constants install the JSI interop first.
  host.turboModules.play(
    'NativeUnimoduleProxy',
    'expo-modules-core: NativeModulesProxy.java',
    () => ({
      constants: () => {
        installJSI(host);
        return {
          modulesConstants: {},
          exportedMethods: {},
          viewManagersMetadata: host.expoViewManagersMetadata(),
        };
      },
      methods: {
        callMethod: {
          type: 'promise',
          run: ([moduleName, methodName], promise) =>
            promise.reject(
              'E_UNDEFINED_METHOD',
              `Method ${methodName} of Java module ${moduleName} is undefined.`,
            ),
        },
      },
    }),
  );
}

module.exports = { installExpo, installJSI, normalizeEventName };
