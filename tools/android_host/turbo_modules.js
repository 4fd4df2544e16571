// @ts-check
// The TurboModule registry as bridgeless React Native installs it on Android: one read-only global,
// nativeModuleProxy (TurboModuleBinding::install; __turboModuleProxy is defined only outside
// bridgeless mode), which hands out each module the APK holds and null for any other, the Java
// modules through JavaTurboModule and the legacy ones through the TurboModule interop layer.
//
// A Java module's methods run as JavaTurboModule runs them: a synchronous method (getConstants,
// isBlockingSynchronousMethod) on the JavaScript thread at the call; a void method later on the
// native modules thread; a promise method on the native modules thread, its promise settled by
// a task on the JavaScript thread, a rejection being an Error carrying the map PromiseImpl builds
// (code, message, userInfo, nativeStackAndroid). A C++ module's methods run at the call.

const { defineReadOnlyGlobal } = require('./react_instance');

/**
 * @typedef {import('./event_loop').EventLoop} EventLoop
 * @typedef {import('./event_loop').Settle} Settle
 */

/**
 * Why the phone's argument conversion refuses a call's arguments, or null when it takes them.
 * @typedef {(args: unknown[]) => string | null} Refusal
 */

/**
 * A method as JavaTurboModule calls it: at the call (`sync`), later on the native modules thread
 * (`void`), or there with a promise that `run` settles (`promise`).
 * @typedef {{ type: 'sync', run: (args: unknown[]) => unknown, refusal?: Refusal }
 *   | { type: 'void', run: (args: unknown[]) => unknown, refusal?: Refusal }
 *   | { type: 'promise', run: (args: unknown[], settle: Settle) => unknown, refusal?: Refusal }
 * } MethodDefinition
 */

/**
 * A module as the host plays it: its methods, and for a legacy module (one through the interop
 * layer) its constants.
 * @typedef {{
 *   methods?: Record<string, MethodDefinition>,
 *   constants?: () => Record<string, unknown> | null | undefined,
 * }} ModuleDefinition
 */

/** @typedef {{ at: number, module: string, method: string, args: unknown }} CallRecord */

/**
 * What of the host the registry reads.
 * @typedef {{
 *   loop: EventLoop,
 *   record: {
 *     calls: CallRecord[],
 *     modules: string[],
 *     absentModules: string[],
 *     nativeErrors: string[],
 *   },
 *   hostFault: (message: string) => Error,
 * }} TurboModulesHost
 */

/** @typedef {(...args: unknown[]) => unknown} ModuleMethod */

/**
 * A copy of the arguments fit to keep: functions are named, not kept.
 * @param {unknown} value
 * @param {number} [depth]
 * @returns {unknown}
 */
function snapshot(value, depth = 0) {
  if (typeof value === 'function') {
    return '[function]';
  }
  if (value === null || typeof value !== 'object' || depth > 6) {
    return value;
  }
  if (Array.isArray(value)) {
    return value.map((item) => snapshot(item, depth + 1));
  }
  /** @type {Record<string, unknown>} */
  const out = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = snapshot(item, depth + 1);
  }
  return out;
}

/**
 * The arguments as JavaTurboModule hands them on: converted at the call into Java's arrays and
 * maps, so that what the caller changes afterwards (React Native empties its animated op queue
 * as soon as the call returns) is not what the later native run reads. Functions stay callbacks.
 * @param {unknown} value
 * @returns {unknown}
 */
function javaArguments(value) {
  if (Array.isArray(value)) {
    return value.map(javaArguments);
  }
  if (value !== null && typeof value === 'object') {
    const prototype = Object.getPrototypeOf(value);
    if (prototype === Object.prototype || prototype === null) {
      return Object.fromEntries(
        Object.entries(value).map(([key, item]) => [key, javaArguments(item)]),
      );
    }
  }
  return value;
}

/**
 * @param {string | null} code
 * @param {string | null} message
 * @param {unknown} [userInfo]
 * @returns {Error & { code: string, userInfo: unknown, nativeStackAndroid: unknown[] }}
 */
function rejection(code, message, userInfo = null) {
  return Object.assign(new Error(message ?? 'Error not specified.'), {
    code: code ?? 'EUNSPECIFIED',
    userInfo,
    nativeStackAndroid: [],
  });
}

class TurboModules {
  /** @param {TurboModulesHost} host */
  constructor(host) {
    this._host = host;
    /** @type {Map<string, { where: string, make: (host: TurboModulesHost) => ModuleDefinition }>} */
    this._played = new Map();
    /** @type {Map<string, string>} */
    this._held = new Map();
    /** @type {Map<string, object>} */
    this._objects = new Map();
  }

  /**
   * Registers a module the APK holds. `where` names the Android source it is played from;
   * `make` builds its methods when the bundle first asks for it, as the module is created lazily.
   * @param {string} name
   * @param {string} where
   * @param {(host: TurboModulesHost) => ModuleDefinition} make
   */
  play(name, where, make) {
    this._played.set(name, { where, make });
  }

  /**
   * A module the APK holds that the host does not play: asking for it fails the run.
   * @param {string} name
   * @param {string} where
   */
  hold(name, where) {
    this._held.set(name, where);
  }

  install() {
    const get = (/** @type {string} */ name) => this._module(name);
    const proxy = new Proxy(
      {},
      {
        get(_, property) {
          if (typeof property !== 'string') {
            return undefined;
          }
          if (property === '__esModule') {
            return false;
          }
          return get(property);
        },
        set() {
          throw new Error("Tried to insert a NativeModule into the bridge's NativeModule proxy.");
        },
      },
    );
    defineReadOnlyGlobal('nativeModuleProxy', proxy);
  }

  /**
   * @param {string} name
   * @returns {object | null}
   */
  _module(name) {
    const known = this._objects.get(name);
    if (known !== undefined) {
      return known;
    }
    const { record } = this._host;
    const played = this._played.get(name);
    if (played === undefined) {
      if (this._held.has(name)) {
        throw this._host.hostFault(
          `the bundle asked for ${name} (${this._held.get(name)}), which the APK holds and the host does not play`,
        );
      }
      if (!record.absentModules.includes(name)) {
        record.absentModules.push(name);
      }
      return null;
    }
    record.modules.push(name);
    const definition = played.make(this._host);
    const object = this._build(name, definition);
    this._objects.set(name, object);
    return object;
  }

  /**
   * @param {string} name
   * @param {ModuleDefinition} definition
   * @returns {object}
   */
  _build(name, definition) {
    const { loop, record } = this._host;
    /** @type {Record<string, ModuleMethod>} */
    const methods = Object.create(null);
    for (const [method, { type, run, refusal }] of Object.entries(definition.methods ?? {})) {
      // The call is recorded, then refused as the phone's argument conversion refuses it: the
      // conversion throws into the caller, and the start fails whether or not the caller catches.
      const note = (/** @type {unknown[]} */ args) => {
        record.calls.push({ at: loop.now(), module: name, method, args: snapshot(args) });
        const refused = refusal?.(args) ?? null;
        if (refused !== null) {
          record.nativeErrors.push(`${name}.${method}: ${refused}`);
          throw new Error(refused);
        }
      };
      /** @type {ModuleMethod} */
      let call;
      switch (type) {
        case 'sync':
          call = (...args) => {
            note(args);
            return run(args);
          };
          break;
        case 'void':
          call = (...args) => {
            note(args);
            const passed = args.map(javaArguments);
            loop.native(0, `${name}.${method}`, () => run(passed));
          };
          break;
        case 'promise':
          call = (...args) => {
            note(args);
            const passed = args.map(javaArguments);
            return loop.nativePromise(
              `${name}.${method}`,
              (settle) => run(passed, settle),
              rejection,
              null,
            );
          };
          break;
        default:
          throw new Error(`${name}.${method}: no such kind of method, ${type}`);
      }
      Object.defineProperty(call, 'name', { value: method });
      methods[method] = call;
    }
    if (definition.constants === undefined) {
      return Object.create(methods);
    }
    // A legacy module through the interop layer (JavaInteropTurboModule): its @ReactMethods, a
    // getConstants method whose answer is kept, and each constant readable as a property.
    /** @type {Record<string, unknown> | undefined} */
    let constants;
    const getConstants = () => {
      if (constants === undefined) {
        record.calls.push({ at: loop.now(), module: name, method: 'getConstants', args: [] });
        constants = definition.constants?.() ?? {};
      }
      return constants;
    };
    methods.getConstants = getConstants;
    return Object.create(
      new Proxy(methods, {
        get(target, property) {
          if (typeof property !== 'string' || property in target) {
            return Reflect.get(target, property);
          }
          return getConstants()[property];
        },
      }),
    );
  }
}

module.exports = { TurboModules, rejection, snapshot };
