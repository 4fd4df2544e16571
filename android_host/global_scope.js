// The global scope that Hermes V1 gives a React Native app on Android, in a fresh V8 context: the
// language's own objects, less what Hermes lacks, plus what Hermes adds that the bundle can see.
// Nothing of Node's is in it. The host prefix then installs what React Native's native side
// installs before the bundle runs, as it does on a phone.
//
// Hermes V1 (the 250829098 line, bytecode 98) defines, beyond ECMAScript's own: HermesInternal,
// print, gc, TextEncoder, atob, btoa (lib/VM/JSLib/GlobalObject.cpp); it has no console,
// FinalizationRegistry, SharedArrayBuffer, Atomics or WebAssembly, all of which V8 puts in every
// context. The 260318099 line that React Native 0.88 ships (bytecode 99) adds TextDecoder,
// Iterator and FinalizationRegistry, and React Native makes its runtime with makeHermesRuntime,
// which installs them. This scope still leaves out TextDecoder and FinalizationRegistry, as
// bytecode 98 did: the bundle reads neither, so it lacks nothing the phone has that the app uses.
// Hermes's command-line VM adds setTimeout, clearTimeout, setImmediate, console.log, quit and a
// few test hooks (lib/ConsoleHost/ConsoleHost.cpp), which the host prefix takes for its own turns
// and removes; here the same few stand in, so that the prefix runs the same way on both engines.
const fs = require('node:fs');
const vm = require('node:vm');

// Read as text, not required: the source goes into the context's own realm, and a required copy
// may have been rewritten by whatever transform the host's own process has hooked into require.
const TEXT_ENCODER = fs.readFileSync(require.resolve('../hermes/text_encoder'), 'utf8');

/** V8's globals that Hermes does not have. */
const NOT_IN_HERMES = [
  'console',
  'FinalizationRegistry',
  'SharedArrayBuffer',
  'Atomics',
  'WebAssembly',
];

// Written in the context's own realm, so that what they make is the context's own kind of object.
const HERMES_ADDITIONS = `
(function (global) {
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
})(globalThis);
`;

// The contexts whose rejections are being tracked, each by its Promise.prototype: V8 tells the
// whole process of a promise rejected with no handler, after the task it was rejected in.
const tracked = new Map();

function onUnhandledRejection(reason, promise) {
  const tracker = tracked.get(Object.getPrototypeOf(promise));
  if (tracker === undefined) {
    throw reason;
  }
  tracker.rejected(promise, reason);
}

function onRejectionHandled(promise) {
  tracked.get(Object.getPrototypeOf(promise))?.handled(promise);
}

/**
 * HermesInternal.enablePromiseRejectionTracker as Hermes plays it (the promise library's
 * rejection-tracking): a rejection still unhandled 100 ms later (a ReferenceError, TypeError or
 * RangeError) or 2 s later (anything else), by the global setTimeout of that moment, is reported
 * to onUnhandled; one handled after its report, to onHandled.
 */
function rejectionTracker(global) {
  const errorsSoonReported = [global.ReferenceError, global.TypeError, global.RangeError];
  return (options) => {
    let ids = 0;
    const rejections = new Map();
    tracked.set(global.Promise.prototype, {
      rejected(promise, error) {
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
 */
function createHermesContext(print) {
  const context = vm.createContext(
    {},
    { name: 'Hermes on Android', microtaskMode: 'afterEvaluate' },
  );
  const global = vm.runInContext('globalThis', context);
  for (const name of NOT_IN_HERMES) {
    delete global[name];
  }
  global[Symbol.for('opulara.hermes.rejectionTracker')] = rejectionTracker(global);
  vm.runInContext(HERMES_ADDITIONS, context);

  // The command-line VM's event loop: a queue of tasks run in the order made, whatever their delay.
  const tasks = new Map();
  let nextTask = 1;
  const define = (name, value) =>
    Object.defineProperty(global, name, {
      value,
      writable: true,
      configurable: true,
      enumerable: false,
    });
  define('print', (...parts) => print(parts.map(String).join(' ')));
  const setTimeout = (callback, _delay, ...args) => {
    const id = nextTask++;
    tasks.set(id, () => callback(...args));
    return id;
  };
  define('setTimeout', setTimeout);
  define('setImmediate', setTimeout);
  define('clearTimeout', (id) => tasks.delete(id));

  // Each task runs inside a script of its own, so that the context's promise jobs are drained
  // when it returns, as the VM drains them between its tasks.
  const TURN = Symbol.for('opulara.consoleHost.turn');
  define(TURN, () => {
    const [id, task] = tasks.entries().next().value;
    tasks.delete(id);
    task();
  });
  const turn = new vm.Script('globalThis[Symbol.for("opulara.consoleHost.turn")]()');

  return {
    /**
     * Runs `source` as the VM runs a file, then its tasks until none is left, each in a task of
     * Node's own, after which Node tells of the promises it left rejected with no handler.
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

module.exports = { createHermesContext, NOT_IN_HERMES };
