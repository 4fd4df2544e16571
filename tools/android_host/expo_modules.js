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

/** Installs `expo` on the global object, once. */
function installJSI(host) {
  if (host.expo !== undefined) {
    return;
  }
  const main = {};
  const expo = { main, modules: new Map(), objects: new Map() };
  host.expo = expo;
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
    getViewConfig: (moduleName, viewName) => {
      const module = expo.modules.get(moduleName);
      const view = module?.views?.[viewName ?? 'DEFAULT'];
      if (view === undefined) {
        return null;
      }
      const validAttributes = {};
      for (const prop of view.props) {
        validAttributes[prop] = true;
      }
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
  SharedObject.prototype.release = function release() {
    host.expoRelease(this);
  };
  SharedObject.prototype.toJSON = function toJSON() {
    const json = {};
    for (const key in this) {
      if (typeof this[key] !== 'function') {
        json[key] = this[key];
      }
    }
    return json;
  };
  Object.defineProperty(SharedObject.prototype, '__expo_shared_object_id__', {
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
        return expo.objects.get(name) ?? moduleObject(host, name);
      },
      has(_, name) {
        return expo.modules.has(name);
      },
      ownKeys() {
        return [...expo.modules.keys()];
      },
      getOwnPropertyDescriptor(_, name) {
        return expo.modules.has(name)
          ? { value: moduleObject(host, name), enumerable: true, configurable: true }
          : undefined;
      },
    },
  );
  main.modules = modulesObject;
  installExpoModules(host);
}

/** A module's object, made the first time it is asked for; undefined for a module not registered. */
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
  const object = Object.create(host.expo.main.NativeModule.prototype);
  const note = (member, args) =>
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
      value: (...args) => {
        note(member, args);
        return run(args);
      },
      enumerable: false,
    });
  }
  for (const [member, run] of Object.entries(module.asyncFunctions ?? {})) {
    Object.defineProperty(object, member, {
      value: (...args) => {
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
    const prototypes = {};
    for (const viewName of Object.keys(module.views)) {
      prototypes[viewName === 'DEFAULT' ? name : `${name}_${viewName}`] = {};
    }
    object.ViewPrototypes = prototypes;
  }
  expo.objects.set(name, object);
  return object;
}

/** Expo's normalizeEventName: onFoo becomes topFoo, any other name gains a top prefix. */
function normalizeEventName(name) {
  return name.startsWith('on')
    ? 'top' + name.slice(2)
    : 'top' + name[0].toUpperCase() + name.slice(1);
}

function installExpo(host) {
  host.record.absentExpoModules = [];
  let nextId = 1;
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
