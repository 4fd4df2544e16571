// Expo's native side on Android (expo-modules-core, SDK 56). The global `expo` object appears when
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
const { installExpoModules } = require('./expo_module_list');

function defineHidden(object, name, value) {
  Object.defineProperty(object, name, { value, enumerable: false, writable: false, configurable: false });
}

/** common::createClass: a constructor function whose body defers to a native constructor. */
function createClass(name, nativeConstructor, base) {
  const klass = {
    [name]: function (...args) {
      return this.__native_constructor__(...args);
    },
  }[name];
  defineHidden(klass.prototype, '__native_constructor__', function (...args) {
    return nativeConstructor === undefined ? this : nativeConstructor.call(this, ...args);
  });
  if (base !== undefined) {
    Object.setPrototypeOf(klass.prototype, base.prototype);
  }
  return klass;
}

/** EventEmitter's listeners per object, as its native state keeps them. */
const LISTENERS = new WeakMap();

function listenersOf(emitter, create) {
  let map = LISTENERS.get(emitter);
  if (map === undefined && create) {
    map = new Map();
    LISTENERS.set(emitter, map);
  }
  return map;
}

function callObserving(emitter, functionName, eventName) {
  const fn = emitter[functionName];
  if (typeof fn === 'function') {
    fn.call(emitter, eventName);
  }
}

/** common/cpp/EventEmitter.cpp: the class and its prototype's six methods. */
function eventEmitterClass(host) {
  const EventEmitter = createClass('EventEmitter', function (...args) {
    if (args.length > 0 && args[0] instanceof this.constructor) {
      return args[0];
    }
    return this;
  });
  const proto = EventEmitter.prototype;
  const remove = (emitter, eventName, listener) => {
    const map = listenersOf(emitter, false);
    const list = map?.get(eventName);
    if (list === undefined) {
      return;
    }
    const before = list.length;
    map.set(
      eventName,
      list.filter((item) => item !== listener),
    );
    if (before >= 1 && map.get(eventName).length === 0) {
      callObserving(emitter, '__expo_onStopListeningToEvent', eventName);
      callObserving(emitter, 'stopObserving', eventName);
    }
  };
  proto.addListener = function addListener(eventName, listener) {
    const name = String(eventName);
    const map = listenersOf(this, true);
    const list = map.get(name) ?? [];
    list.push(listener);
    map.set(name, list);
    if (list.length === 1) {
      callObserving(this, '__expo_onStartListeningToEvent', name);
      callObserving(this, 'startObserving', name);
    }
    const emitter = this;
    return { remove: () => remove(emitter, name, listener) };
  };
  proto.removeListener = function removeListener(eventName, listener) {
    remove(this, String(eventName), listener);
  };
  proto.removeAllListeners = function removeAllListeners(eventName) {
    const map = listenersOf(this, false);
    const name = String(eventName);
    if (map === undefined || !map.has(name)) {
      return;
    }
    const before = map.get(name).length;
    map.set(name, []);
    if (before >= 1) {
      callObserving(this, '__expo_onStopListeningToEvent', name);
      callObserving(this, 'stopObserving', name);
    }
  };
  proto.emit = function emit(eventName, ...args) {
    const list = listenersOf(this, false)?.get(String(eventName));
    for (const listener of list === undefined ? [] : [...list]) {
      try {
        listener.apply(this, args);
      } catch (error) {
        // A listener's error goes to ErrorUtils as a soft error and the others still run.
        host.errors.handle(error, false);
      }
    }
  };
  proto.listenerCount = function listenerCount(eventName) {
    return listenersOf(this, false)?.get(String(eventName))?.length ?? 0;
  };
  proto.removeSubscription = function removeSubscription(subscription) {
    subscription.remove();
  };
  return EventEmitter;
}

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
      const [major, minor, patch] = host.config.expoModulesCoreVersion.split('-')[0].split('.').map(Number);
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
    Object.defineProperty(main, name, { value: fn, enumerable: false, writable: false, configurable: false });
  }
  for (const name of ['uuidv5', 'reloadAppAsync', 'installOnUIRuntime']) {
    Object.defineProperty(main, name, {
      value: () => {
        throw host.hostFault(`expo.${name} is not played by the host`);
      },
      enumerable: false,
    });
  }

  Object.defineProperty(globalThis, 'expo', { value: main, enumerable: true, writable: false, configurable: false });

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
    throw host.hostFault(`the bundle asked for the Expo module ${name} (${module.unplayed}), which the host does not play`);
  }
  record.expoModules.push(name);
  const object = Object.create(host.expo.main.NativeModule.prototype);
  const note = (member, args) =>
    record.calls.push({ at: loop.now(), module: name, method: member, args: JSON.parse(JSON.stringify(args ?? [])) });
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
        return new Promise((resolve, reject) => {
          // The module's queue runs the body; the promise settles on the JavaScript thread.
          loop.native(0, `${name}.${member}`, () => {
            const settle = {
              resolve: (value) => loop.scheduleWork(() => resolve(value), `${name}.${member} resolved`),
              reject: (code, message) =>
                loop.scheduleWork(() => {
                  const error = new Error(message);
                  error.code = code;
                  reject(error);
                }, `${name}.${member} rejected`),
            };
            try {
              run(args, settle);
            } catch (error) {
              settle.reject('ERR_UNEXPECTED', error instanceof Error ? error.message : String(error));
            }
          });
        });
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

/**
 * A module's Class: a SharedObject subclass (JSClassesDecorator) whose constructor makes the
 * native object, whose AsyncFunction members take the instance as their owner and settle on the
 * JavaScript thread, and whose Property members are getters on the prototype.
 * `definition.construct(args)` returns the native object, kept beside the JavaScript instance.
 */
function sharedObjectClass(host, className, definition) {
  const { loop, record } = host;
  const natives = new WeakMap();
  const klass = createClass(
    className,
    function (...args) {
      const native = definition.construct(args, this);
      natives.set(this, native);
      native.js = this;
      host.registerSharedObject(this);
      return this;
    },
    host.expo.main.SharedObject,
  );
  const nativeOf = (object) => {
    const native = natives.get(object);
    if (native === undefined) {
      throw new Error(`Cannot use a ${className} that is not one`);
    }
    return native;
  };
  for (const [member, run] of Object.entries(definition.asyncFunctions ?? {})) {
    Object.defineProperty(klass.prototype, member, {
      value: function (...args) {
        record.calls.push({ at: loop.now(), module: className, method: member, args: [] });
        const native = nativeOf(this);
        return new Promise((resolve, reject) => {
          loop.native(0, `${className}.${member}`, () => {
            const settle = {
              resolve: (value) => loop.scheduleWork(() => resolve(value), `${className}.${member} resolved`),
              reject: (code, message) =>
                loop.scheduleWork(() => {
                  const error = new Error(message);
                  error.code = code;
                  reject(error);
                }, `${className}.${member} rejected`),
            };
            try {
              run(native, args, settle);
            } catch (error) {
              settle.reject('ERR_UNEXPECTED', error instanceof Error ? error.message : String(error));
            }
          });
        });
      },
      enumerable: false,
    });
  }
  for (const [member, get] of Object.entries(definition.properties ?? {})) {
    Object.defineProperty(klass.prototype, member, {
      get() {
        return get(nativeOf(this));
      },
      enumerable: true,
    });
  }
  return { klass, nativeOf };
}

/** Emits an event on a shared object's JavaScript instance, as a task of the JavaScript thread. */
function emitOnObject(host, object, eventName, ...args) {
  host.loop.scheduleWork(() => object.emit(eventName, ...args), `emit ${eventName}`);
}

/** Expo's normalizeEventName: onFoo becomes topFoo, any other name gains a top prefix. */
function normalizeEventName(name) {
  return name.startsWith('on') ? 'top' + name.slice(2) : 'top' + name[0].toUpperCase() + name.slice(1);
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
  host.turboModules.play('NativeUnimoduleProxy', 'expo-modules-core: NativeModulesProxy.java', () => ({
    constants: () => {
      installJSI(host);
      return { modulesConstants: {}, exportedMethods: {}, viewManagersMetadata: host.expoViewManagersMetadata() };
    },
    methods: {
      callMethod: {
        type: 'promise',
        run: ([moduleName, methodName], promise) =>
          promise.reject('E_UNDEFINED_METHOD', `Method ${methodName} of Java module ${moduleName} is undefined.`),
      },
    },
  }));
}

module.exports = { createClass, emitOnObject, installExpo, installJSI, normalizeEventName, sharedObjectClass };
