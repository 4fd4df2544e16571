// @ts-check
// The classes that Expo's JSI installer defines on `expo` (expo-modules-core common/cpp:
// EventEmitter.cpp, SharedObject.cpp, SharedRef.cpp, NativeModule.cpp, JSI/JSIUtils.cpp), and the
// SharedObject subclasses a module's Class definitions make (android/src/main/cpp/decorators/
// JSClassesDecorator.cpp).

/**
 * @typedef {{ resolve: (value: unknown) => void, reject: (code: string, message: string) => void }} Settle
 *   how a native method's promise is settled: with a value, or with a coded error's code and message
 * @typedef {{ at: number, module: string, method: string, args: unknown[] }} Call
 * @typedef {Pick<import('./event_loop').EventLoop,
 *   'now' | 'native' | 'cancelNative' | 'frameAfter' | 'scheduleWork' | 'nativePromise'>} Loop
 *   the host's event loop: the virtual clock, the native threads' work and the JavaScript thread's
 * @typedef {Record<PropertyKey, unknown>} Prototype
 * @typedef {{ (this: object, ...args: unknown[]): unknown, prototype: Prototype }} JSClass
 *   a class as common::createClass makes it: a plain function whose prototype holds its members
 * @typedef {(this: unknown, ...args: unknown[]) => unknown} Listener
 * @typedef {{ emit(eventName: string, ...args: unknown[]): void }} Emitter
 * @typedef {{ SharedObject: JSClass }} ExpoClasses
 * @typedef {{ loop: Loop, errors: { handle(error: unknown, isFatal: boolean): void } }} EmitterHost
 * @typedef {EmitterHost & { record: { calls: Call[] }, registerSharedObject(object: object): number,
 *   expo: { main: ExpoClasses } }} SharedObjectHost
 */

/** @param {object} object @param {PropertyKey} name @param {unknown} value */
function defineHidden(object, name, value) {
  Object.defineProperty(object, name, {
    value,
    enumerable: false,
    writable: false,
    configurable: false,
  });
}

/**
 * common::createClass: a constructor function whose body defers to a native constructor.
 * @param {string} name
 * @param {((this: object, ...args: unknown[]) => unknown) | undefined} nativeConstructor
 * @param {JSClass} [base]
 * @returns {JSClass}
 */
function createClass(name, nativeConstructor, base) {
  const klass = {
    /** @this {{ __native_constructor__: (...args: unknown[]) => unknown }} */
    [name]: function (/** @type {unknown[]} */ ...args) {
      return this.__native_constructor__(...args);
    },
  }[name];
  // The name's function, made by the literal just above.
  const made = /** @type {JSClass} */ (/** @type {unknown} */ (klass));
  defineHidden(
    made.prototype,
    '__native_constructor__',
    /** @this {object} */
    function (/** @type {unknown[]} */ ...args) {
      return nativeConstructor === undefined ? this : nativeConstructor.call(this, ...args);
    },
  );
  if (base !== undefined) {
    Object.setPrototypeOf(made.prototype, base.prototype);
  }
  return made;
}

/**
 * EventEmitter's listeners per object, as its native state keeps them.
 * @type {WeakMap<object, Map<string, Listener[]>>}
 */
const LISTENERS = new WeakMap();

/**
 * @overload
 * @param {object} emitter
 * @param {true} create
 * @returns {Map<string, Listener[]>}
 */
/**
 * @overload
 * @param {object} emitter
 * @param {false} create
 * @returns {Map<string, Listener[]> | undefined}
 */
/** @param {object} emitter @param {boolean} create */
function listenersOf(emitter, create) {
  let map = LISTENERS.get(emitter);
  if (map === undefined && create) {
    map = new Map();
    LISTENERS.set(emitter, map);
  }
  return map;
}

/** @param {Prototype} emitter @param {string} functionName @param {string} eventName */
function callObserving(emitter, functionName, eventName) {
  const fn = emitter[functionName];
  if (typeof fn === 'function') {
    fn.call(emitter, eventName);
  }
}

/**
 * common/cpp/EventEmitter.cpp: the class and its prototype's six methods.
 * @param {EmitterHost} host
 */
function eventEmitterClass(host) {
  const EventEmitter = createClass('EventEmitter', function (...args) {
    if (args.length > 0 && args[0] instanceof this.constructor) {
      return args[0];
    }
    return this;
  });
  const proto = EventEmitter.prototype;
  /** @param {Prototype} emitter @param {string} eventName @param {unknown} listener */
  const remove = (emitter, eventName, listener) => {
    const map = listenersOf(emitter, false);
    const list = map?.get(eventName);
    if (map === undefined || list === undefined) {
      return;
    }
    const before = list.length;
    const kept = list.filter((item) => item !== listener);
    map.set(eventName, kept);
    if (before >= 1 && kept.length === 0) {
      callObserving(emitter, '__expo_onStopListeningToEvent', eventName);
      callObserving(emitter, 'stopObserving', eventName);
    }
  };
  /** @this {Prototype} @param {unknown} eventName @param {Listener} listener */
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
  /** @this {Prototype} @param {unknown} eventName @param {Listener} listener */
  proto.removeListener = function removeListener(eventName, listener) {
    remove(this, String(eventName), listener);
  };
  /** @this {Prototype} @param {unknown} eventName */
  proto.removeAllListeners = function removeAllListeners(eventName) {
    const map = listenersOf(this, false);
    const name = String(eventName);
    const list = map?.get(name);
    if (map === undefined || list === undefined) {
      return;
    }
    const before = list.length;
    map.set(name, []);
    if (before >= 1) {
      callObserving(this, '__expo_onStopListeningToEvent', name);
      callObserving(this, 'stopObserving', name);
    }
  };
  /** @this {Prototype} @param {unknown} eventName @param {unknown[]} args */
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
  /** @this {Prototype} @param {unknown} eventName */
  proto.listenerCount = function listenerCount(eventName) {
    return listenersOf(this, false)?.get(String(eventName))?.length ?? 0;
  };
  /** @param {{ remove(): void }} subscription */
  proto.removeSubscription = function removeSubscription(subscription) {
    subscription.remove();
  };
  return EventEmitter;
}

/**
 * The error an Expo AsyncFunction's promise rejects with: JavaCallback's makeCodedError, which
 * constructs the global ExpoModulesCore_CodedError (expo-modules-core's CodedError, set at its
 * load) with the exception's code and message.
 * @param {string | null} code
 * @param {string} message
 */
function expoError(code, message) {
  /** @type {unknown} */
  const CodedError = Reflect.get(globalThis, 'ExpoModulesCore_CodedError');
  if (typeof CodedError !== 'function') {
    throw new TypeError(
      'ExpoModulesCore_CodedError is not a function: the rejection cannot be made',
    );
  }
  // expo-modules-core's CodedError class: constructed with the code and the message. A rejection
  // without a code of its own is JavaCallback's unexpected one.
  const Coded = /** @type {new (code: string, message: string) => Error} */ (CodedError);
  return new Coded(code ?? 'ERR_UNEXPECTED', message);
}

/**
 * A module's Class: a SharedObject subclass (JSClassesDecorator) whose constructor makes the
 * native object, whose AsyncFunction members take the instance as their owner and settle on the
 * JavaScript thread, and whose Property members are getters on the prototype.
 * `definition.construct(args)` returns the native object, kept beside the JavaScript instance.
 * @template {object} N
 * @param {SharedObjectHost} host
 * @param {string} className
 * @param {{
 *   construct: (args: unknown[], js: object) => N,
 *   asyncFunctions?: Record<string,
 *     (native: N & { js: Emitter }, args: unknown[], settle: Settle) => void>,
 *   properties?: Record<string, (native: N & { js: Emitter }) => unknown>,
 * }} definition
 */
function sharedObjectClass(host, className, definition) {
  const { loop, record } = host;
  /** @type {WeakMap<object, N & { js: Emitter }>} */
  const natives = new WeakMap();
  const klass = createClass(
    className,
    function (...args) {
      const native = definition.construct(args, this);
      // A SharedObject subclass's instance, and so an EventEmitter.
      natives.set(this, Object.assign(native, { js: /** @type {Emitter} */ (this) }));
      host.registerSharedObject(this);
      return this;
    },
    host.expo.main.SharedObject,
  );
  const nativeOf = (/** @type {unknown} */ object) => {
    // Object() gives a primitive a wrapper no map holds, so it is refused as any stranger is.
    const native = natives.get(Object(object));
    if (native === undefined) {
      throw new Error(`Cannot use a ${className} that is not one`);
    }
    return native;
  };
  for (const [member, run] of Object.entries(definition.asyncFunctions ?? {})) {
    Object.defineProperty(klass.prototype, member, {
      /** @this {object} */
      value: function (/** @type {unknown[]} */ ...args) {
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
      /** @this {object} */
      get() {
        return get(nativeOf(this));
      },
      enumerable: true,
    });
  }
  return { klass, nativeOf };
}

/**
 * Emits an event on a shared object's JavaScript instance, as a task of the JavaScript thread.
 * @param {{ loop: Loop }} host
 * @param {Emitter} object
 * @param {string} eventName
 * @param {unknown[]} args
 */
function emitOnObject(host, object, eventName, ...args) {
  host.loop.scheduleWork(() => object.emit(eventName, ...args), `emit ${eventName}`);
}

module.exports = { createClass, emitOnObject, eventEmitterClass, expoError, sharedObjectClass };
