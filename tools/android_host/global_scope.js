// @ts-check
// The global scope that Hermes V1 gives a React Native app on Android, in a fresh V8 context:
// the language's own objects cut down to what the phone's engine holds, plus what Hermes adds that
// the bundle can see. Nothing of Node's is in it. The host prefix then installs what React
// Native's native side installs before the bundle runs, as it does on a phone.
//
// What the phone's engine holds is data, hermes_v1_builtins.json: every global of a Hermes V1 VM
// of the 260318099 line (bytecode 99, the engine of React Native 0.88), and the own property
// names of each global object, of its prototype, and of the shared prototypes no global names,
// as measured on that VM, less what only its command-line build has (print, quit, gc, its own
// timers, test hooks, console.log, the top-level Collator, DateTimeFormat and NumberFormat). Its
// Intl holds Collator, DateTimeFormat, NumberFormat and getCanonicalLocales, as Hermes defines
// them on every platform (lib/VM/JSLib/Intl.cpp, createIntlObject); Android backs them with Java.
// Every global, and every own property named by a string of those objects, that the list lacks
// is removed here, so that a call the phone's engine cannot make (Array.prototype.toSorted,
// TypedArray toSorted and with, Intl.PluralRules, ArrayBuffer.prototype.resize...) throws here
// as there. Symbol-keyed properties, and the objects the list does not read (Function.prototype,
// the other iterator prototypes), stay as V8 has them.
//
// React Native makes its runtime with makeHermesRuntime, which installs Hermes's extensions
// (TextEncoder, and TextDecoder among the contrib ones, on by default and not turned off by the
// hermes-android build); atob and btoa are the engine's own. Hermes's command-line VM adds
// setTimeout, clearTimeout, setImmediate, quit and a few test hooks (lib/ConsoleHost), which the
// host prefix takes for its own turns and removes; here the same few stand in, so that the prefix
// runs the same way on both engines.
const fs = require('node:fs');
const vm = require('node:vm');

// Read as text, not required: the source goes into the context's own realm, and a required copy
// may have been rewritten by whatever transform the host's own process has hooked into require.
const TEXT_ENCODER = fs.readFileSync(require.resolve('../hermes/text_encoder'), 'utf8');

/**
 * @typedef {{ own?: string[], prototype?: string[] }} Members
 * @typedef {{ globals: string[], members: Record<string, Members>, regexpFlags: string[] }} Builtins
 */

/** @type {Builtins} */
const BUILTINS = require('./hermes_v1_builtins.json');

/**
 * What V8 keeps although the phone's engine lacks it: V8 records no stack on an error when
 * Error.stackTraceLimit is gone, and the host's reports and React Native's own error handling
 * read the stack.
 * @type {Record<string, string[]>}
 */
const KEPT_FROM_V8 = { Error: ['stackTraceLimit'] };

// Written in the context's own realm, so that what they make is the context's own kind of object.
const HERMES_ADDITIONS = `
(function (global, regexpFlags, nativeDecoder) {
  'use strict';
  const define = (name, value) =>
    Object.defineProperty(global, name, { value, writable: true, configurable: true, enumerable: false });

  // What the bundle asks of HermesInternal: whether the engine's own Promise may be kept. Hermes V1
  // answers true unconditionally (hermesInternalHasPromise). Its rejection tracker is the host's
  // own way to learn of unhandled rejections, which a release build never turns on.
  const enablePromiseRejectionTracker = global[Symbol.for('opulara.hermes.rejectionTracker')];
  delete global[Symbol.for('opulara.hermes.rejectionTracker')];
  Object.defineProperty(global, 'HermesInternal', {
    value: Object.freeze({
      hasPromise: () => true,
      useEngineQueue: () => true,
      enablePromiseRejectionTracker,
    }),
    writable: false,
    configurable: false,
    enumerable: false,
  });

  // The phone's TextDecoder is native; so is this one, V8's own behind a class of this realm.
  // What it throws is this realm's, as Hermes's are its own (API/hermes/extensions/contrib).
  const decoders = new WeakMap();
  class TextDecoder {
    constructor(label = 'utf-8', options = undefined) {
      try {
        decoders.set(this, nativeDecoder(String(label), options));
      } catch {
        throw new RangeError('Unknown encoding: ' + label);
      }
    }
    get encoding() {
      return decoders.get(this).encoding;
    }
    get fatal() {
      return decoders.get(this).fatal;
    }
    get ignoreBOM() {
      return decoders.get(this).ignoreBOM;
    }
    decode(input = undefined, options = undefined) {
      const decoder = decoders.get(this);
      if (decoder === undefined) {
        throw new TypeError('TextDecoder.prototype.decode called on a non-TextDecoder');
      }
      try {
        return decoder.decode(input, options);
      } catch {
        throw new TypeError('Invalid byte sequence');
      }
    }
  }
  define('TextDecoder', TextDecoder);

  // V8 takes flags Hermes refuses (the v flag); a pattern made at run time with one throws as on
  // the phone. Patterns written in the bundle are the release compiler's to refuse.
  const NativeRegExp = global.RegExp;
  const checkFlags = (flags) => {
    if (flags !== undefined && [...String(flags)].some((flag) => !regexpFlags.includes(flag))) {
      throw new SyntaxError('Invalid RegExp: Invalid flags');
    }
  };
  const RegExpOnHermes = new Proxy(NativeRegExp, {
    construct(target, args, newTarget) {
      checkFlags(args[1]);
      return Reflect.construct(target, args, newTarget);
    },
    apply(target, self, args) {
      checkFlags(args[1]);
      return Reflect.apply(target, self, args);
    },
  });
  define('RegExp', RegExpOnHermes);
  Object.defineProperty(NativeRegExp.prototype, 'constructor', { value: RegExpOnHermes });

  // Hermes has no resizable buffers: it reads the length and nothing else.
  const NativeArrayBuffer = global.ArrayBuffer;
  const ArrayBufferOnHermes = new Proxy(NativeArrayBuffer, {
    construct(target, args, newTarget) {
      return Reflect.construct(target, args.slice(0, 1), newTarget);
    },
  });
  define('ArrayBuffer', ArrayBufferOnHermes);
  Object.defineProperty(NativeArrayBuffer.prototype, 'constructor', {
    value: ArrayBufferOnHermes,
  });

  const module = { exports: {} };
  ${TEXT_ENCODER}
  define('TextEncoder', module.exports.TextEncoder);

  const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  define('btoa', function btoa(input) {
    const text = String(input);
    let out = '';
    for (let i = 0; i < text.length; i += 3) {
      const a = text.charCodeAt(i);
      const b = text.charCodeAt(i + 1);
      const c = text.charCodeAt(i + 2);
      if (a > 255 || b > 255 || c > 255) {
        throw new Error('Found invalid character when converting to base64');
      }
      const n = (a << 16) | ((b || 0) << 8) | (c || 0);
      out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63];
      out += i + 1 < text.length ? ALPHABET[(n >> 6) & 63] : '=';
      out += i + 2 < text.length ? ALPHABET[n & 63] : '=';
    }
    return out;
  });
  define('atob', function atob(input) {
    const text = String(input).replace(/[\\t\\n\\f\\r ]/g, '').replace(/==?$/, '');
    if (text.length % 4 === 1 || /[^A-Za-z0-9+/]/.test(text)) {
      throw new Error('Found invalid character when decoding base64 string');
    }
    let out = '';
    let bits = 0;
    let value = 0;
    for (const ch of text) {
      value = (value << 6) | ALPHABET.indexOf(ch);
      bits += 6;
      if (bits >= 8) {
        bits -= 8;
        out += String.fromCharCode((value >> bits) & 255);
      }
    }
    return out;
  });
});
`;

/** @type {Record<string, { part: 'own' | 'prototype', source: string }>} */
const INTRINSICS = {
  '%TypedArray%': { part: 'own', source: 'Object.getPrototypeOf(Int8Array)' },
  '%ArrayIteratorPrototype%': {
    part: 'prototype',
    source: 'Object.getPrototypeOf([][Symbol.iterator]())',
  },
  '%IteratorPrototype%': {
    part: 'prototype',
    source: 'Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]()))',
  },
};

/**
 * The objects the list reads, by its names: a global, a member of Intl, or one of the shared
 * prototypes no global names. `own` is the object itself, `prototype` the one whose own names the
 * list's `prototype` gives.
 * @param {vm.Context} context
 * @param {string} name
 * @returns {{ own?: object, prototype?: object } | undefined}
 */
function builtin(context, name) {
  const intrinsic = INTRINSICS[name];
  if (intrinsic !== undefined) {
    const object = vm.runInContext(intrinsic.source, context);
    return intrinsic.part === 'own'
      ? { own: object, prototype: object.prototype }
      : { prototype: object };
  }
  const own = vm.runInContext(`globalThis.${name.split('.').join('?.')}`, context);
  return own === undefined ? undefined : { own, prototype: own.prototype };
}

/**
 * Removes from `object` every own property named by a string that `names` lacks; gives those
 * that cannot be removed (V8 makes the well-known symbols unconfigurable).
 * @param {object} object
 * @param {string[]} names
 * @param {string} where
 * @returns {string[]}
 */
function keepOnly(object, names, where) {
  const kept = new Set([...names, ...(KEPT_FROM_V8[where] ?? [])]);
  return Object.getOwnPropertyNames(object)
    .filter((name) => !kept.has(name) && !Reflect.deleteProperty(object, name))
    .map((name) => `${where}.${name}`);
}

/**
 * What the list holds and the context does not: what V8 lacks and the host does not play.
 * @param {vm.Context} context
 * @returns {string[]}
 */
function absentBuiltins(context) {
  const global = vm.runInContext('globalThis', context);
  const absent = BUILTINS.globals.filter((name) => !Object.hasOwn(global, name));
  for (const [name, entry] of Object.entries(BUILTINS.members)) {
    const found = builtin(context, name);
    if (found === undefined) {
      continue;
    }
    for (const [part, names] of Object.entries(entry)) {
      const object = part === 'own' ? found.own : found.prototype;
      const dotted = part === 'own' ? name : `${name}.prototype`;
      absent.push(
        ...names
          .filter((member) => object === undefined || !Object.hasOwn(object, member))
          .map((member) => `${dotted}.${member}`),
      );
    }
  }
  return absent;
}

/**
 * Cuts the context's global scope down to the list's; gives what V8 would not let go.
 * @param {vm.Context} context
 * @returns {string[]}
 */
function keepHermesBuiltins(context) {
  const global = vm.runInContext('globalThis', context);
  const kept = keepOnly(global, BUILTINS.globals, 'globalThis');
  for (const [name, entry] of Object.entries(BUILTINS.members)) {
    const found = builtin(context, name);
    if (found?.own !== undefined && entry.own !== undefined) {
      kept.push(...keepOnly(found.own, entry.own, name));
    }
    if (found?.prototype !== undefined && entry.prototype !== undefined) {
      kept.push(...keepOnly(found.prototype, entry.prototype, `${name}.prototype`));
    }
  }
  return kept;
}

/**
 * What the host reads of the context's global: the language's errors and Promise, the timers of
 * the moment (those defined below, or what the start puts in their place), and what the host
 * lends the context by symbol.
 * @typedef {{
 *   ReferenceError: ErrorConstructor, TypeError: ErrorConstructor, RangeError: ErrorConstructor,
 *   Promise: PromiseConstructor,
 *   setTimeout(callback: () => void, delay: number): unknown,
 *   clearTimeout(id: unknown): void,
 *   [key: symbol]: unknown,
 * }} ContextGlobal
 */

/**
 * @typedef {{
 *   rejected(promise: Promise<unknown>, error: unknown): void,
 *   handled(promise: Promise<unknown>): void,
 * }} Tracker
 * @typedef {{
 *   onUnhandled?: (id: number, error: unknown) => void,
 *   onHandled?: (id: number, error: unknown) => void,
 * }} TrackerOptions
 * @typedef {{ id: number, error: unknown, logged: boolean, timeout: unknown }} Rejection
 */

// The contexts whose rejections are being tracked, each by its Promise.prototype: V8 tells the
// whole process of a promise rejected with no handler, after the task it was rejected in.
/** @type {Map<object, Tracker>} */
const tracked = new Map();

/**
 * @param {unknown} reason
 * @param {Promise<unknown>} promise
 */
function onUnhandledRejection(reason, promise) {
  const tracker = tracked.get(Object.getPrototypeOf(promise));
  if (tracker === undefined) {
    throw reason;
  }
  tracker.rejected(promise, reason);
}

/** @param {Promise<unknown>} promise */
function onRejectionHandled(promise) {
  tracked.get(Object.getPrototypeOf(promise))?.handled(promise);
}

/**
 * HermesInternal.enablePromiseRejectionTracker as Hermes plays it (the promise library's
 * rejection-tracking): a rejection still unhandled 100 ms later (a ReferenceError, TypeError or
 * RangeError) or 2 s later (anything else), by the global setTimeout of that moment, is reported
 * to onUnhandled; one handled after its report, to onHandled.
 * @param {ContextGlobal} global
 * @returns {(options?: TrackerOptions) => void}
 */
function rejectionTracker(global) {
  const errorsSoonReported = [global.ReferenceError, global.TypeError, global.RangeError];
  return (options) => {
    let ids = 0;
    /** @type {Map<Promise<unknown>, Rejection>} */
    const rejections = new Map();
    tracked.set(global.Promise.prototype, {
      rejected(promise, error) {
        /** @type {Rejection} */
        const rejection = { id: ids++, error, logged: false, timeout: null };
        rejections.set(promise, rejection);
        rejection.timeout = global.setTimeout(
          () => {
            rejection.logged = true;
            options?.onUnhandled?.(rejection.id, error);
          },
          errorsSoonReported.some((kind) => error instanceof kind) ? 100 : 2000,
        );
      },
      handled(promise) {
        const rejection = rejections.get(promise);
        if (rejection === undefined) {
          return;
        }
        rejections.delete(promise);
        if (rejection.logged) {
          options?.onHandled?.(rejection.id, rejection.error);
        } else {
          global.clearTimeout(rejection.timeout);
        }
      },
    });
    if (process.listeners('unhandledRejection').includes(onUnhandledRejection)) {
      return;
    }
    process.on('unhandledRejection', onUnhandledRejection);
    process.on('rejectionHandled', onRejectionHandled);
  };
}

/**
 * A context holding Hermes's global scope and the command-line VM's few hooks, and the means to
 * run it as that VM does: a script, then its queued tasks one at a time, the engine's promise jobs
 * drained after each.
 * @param {(line: string) => void} print
 * @param {Record<symbol, unknown>} [natives] what the host's native side lends the context, by key
 */
function createHermesContext(print, natives = {}) {
  const context = vm.createContext(
    {},
    { name: 'Hermes on Android', microtaskMode: 'afterEvaluate' },
  );
  /** @type {ContextGlobal} */
  const global = vm.runInContext('globalThis', context);
  const unremovable = keepHermesBuiltins(context);
  global[Symbol.for('opulara.hermes.rejectionTracker')] = rejectionTracker(global);
  vm.runInContext(HERMES_ADDITIONS, context)(
    global,
    vm.runInContext(`[...${JSON.stringify(BUILTINS.regexpFlags.join(''))}]`, context),
    /** @type {(label: string, options?: TextDecoderOptions) => TextDecoder} */
    (label, options) => new TextDecoder(label, options),
  );
  const absent = absentBuiltins(context);

  // The command-line VM's event loop: a queue of tasks run in the order made, whatever their delay.
  /** @type {Map<number, () => void>} */
  const tasks = new Map();
  let nextTask = 1;
  /** @type {(name: string | symbol, value: unknown) => unknown} */
  const define = (name, value) =>
    Object.defineProperty(global, name, {
      value,
      writable: true,
      configurable: true,
      enumerable: false,
    });
  define('print', /** @param {unknown[]} parts */ (...parts) => print(parts.map(String).join(' ')));
  for (const key of Object.getOwnPropertySymbols(natives)) {
    define(key, natives[key]);
  }
  /** @type {(callback: (...args: unknown[]) => void, _delay?: unknown, ...args: unknown[]) => number} */
  const setTimeout = (callback, _delay, ...args) => {
    const id = nextTask++;
    tasks.set(id, () => callback(...args));
    return id;
  };
  define('setTimeout', setTimeout);
  define('setImmediate', setTimeout);
  define('clearTimeout', /** @param {number} id */ (id) => tasks.delete(id));

  // Each task runs inside a script of its own, so that the context's promise jobs are drained
  // when it returns, as the VM drains them between its tasks.
  const TURN = Symbol.for('opulara.consoleHost.turn');
  define(TURN, () => {
    // The turn is taken only while a task is queued.
    const [id, task] = /** @type {[number, () => void]} */ (tasks.entries().next().value);
    tasks.delete(id);
    task();
  });
  const turn = new vm.Script('globalThis[Symbol.for("opulara.consoleHost.turn")]()');

  return {
    /** What Hermes V1 holds and this context does not, each as a dotted name. */
    absent,
    /** What this context holds and Hermes V1 does not, V8 refusing to remove it. */
    unremovable,
    /**
     * Runs `source` as the VM runs a file, then its tasks until none is left, each in a task of
     * Node's own, after which Node tells of the promises it left rejected with no handler.
     * @param {string} source
     * @param {string} filename
     * @returns {Promise<void>}
     */
    run(source, filename) {
      new vm.Script(source, { filename }).runInContext(context);
      return new Promise((resolve, reject) => {
        const next = () => {
          if (tasks.size === 0) {
            tracked.delete(global.Promise.prototype);
            resolve();
            return;
          }
          try {
            turn.runInContext(context);
          } catch (error) {
            tracked.delete(global.Promise.prototype);
            reject(error);
            return;
          }
          setImmediate(next);
        };
        setImmediate(next);
      });
    },
  };
}

module.exports = { createHermesContext };
