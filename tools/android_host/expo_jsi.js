// The classes that Expo's JSI installer defines on `expo` (expo-modules-core common/cpp:
// EventEmitter.cpp, SharedObject.cpp, SharedRef.cpp, NativeModule.cpp, JSI/JSIUtils.cpp), and the
// SharedObject subclasses a module's Class definitions make (android/src/main/cpp/decorators/
// JSClassesDecorator.cpp).

function defineHidden(object, name, value) {
  Object.defineProperty(object, name, {
    value,
    enumerable: false,
    writable: false,
    configurable: false,
  });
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

/**
 * The error an Expo AsyncFunction's promise rejects with: JavaCallback's makeCodedError, which
 * constructs the global ExpoModulesCore_CodedError (expo-modules-core's CodedError, set at its
 * load) with the exception's code and message.
 */
function expoError(code, message) {
  const CodedError = globalThis.ExpoModulesCore_CodedError;
  if (typeof CodedError !== 'function') {
    throw new TypeError(
      'ExpoModulesCore_CodedError is not a function: the rejection cannot be made',
    );
  }
  return new CodedError(code, message);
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
        return loop.nativePromise(
          `${className}.${member}`,
          (settle) => run(native, args, settle),
          expoError,
          'ERR_UNEXPECTED',
        );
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

module.exports = { createClass, emitOnObject, eventEmitterClass, expoError, sharedObjectClass };
