// @ts-check
// What React Native's ReactInstance puts into the runtime before the bundle is evaluated on Android
// (ReactCommon/react/runtime/ReactInstance.cpp, initializeRuntime; ReactAndroid's JReactInstance),
// in the same order, and the JS error handler that every failure of a task ends in
// (ReactCommon/jserrorhandler/JsErrorHandler.cpp).

const { IMMEDIATE } = require('./event_loop');

/**
 * @typedef {import('./event_loop').EventLoop} EventLoop
 * @typedef {import('./event_loop').Priority} Priority
 * @typedef {import('./event_loop').Task} Task
 * @typedef {import('./event_loop').TaskCallback} TaskCallback
 */

/**
 * An error as JsErrorHandler hands it to the exceptions manager and to its listeners.
 * @typedef {{
 *   message: string,
 *   originalMessage: string | null,
 *   name: string | null,
 *   componentStack: string | null,
 *   stack: string,
 *   isFatal: boolean,
 * }} ProcessedError
 */

/** @typedef {(error: ProcessedError & { preventDefault: () => void }) => void} ExceptionListener */

/**
 * What of the host the error handler reads.
 * @typedef {{
 *   flags: { useAlwaysAvailableJSErrorHandling: boolean },
 *   reportToExceptionsManager: (processed: ProcessedError, via: string) => void,
 * }} ErrorHandlerHost
 */

/**
 * What of the host ReactInstance's globals read.
 * @typedef {ErrorHandlerHost & {
 *   loop: EventLoop,
 *   errors: JsErrorHandler,
 *   callableModules: Map<string, (...args: unknown[]) => unknown>,
 *   record: { logs: { at: number, level: number, message: string }[] },
 * }} ReactInstanceHost
 */

/** @typedef {(...args: unknown[]) => unknown} AnyFunction */

/**
 * The globals React Native's JavaScript finds in the runtime (or sets itself, ErrorUtils and
 * RN$AppRegistry), as its own setup code reads them.
 * @typedef {{
 *   ErrorUtils?: unknown,
 *   RN$AppRegistry?: unknown,
 *   nativePerformanceNow: () => number,
 *   nativeRuntimeScheduler: Record<string, unknown>,
 *   nativeLoggingHook: (message: unknown, level: unknown) => void,
 *   setTimeout: (callback: unknown, delay?: unknown, ...args: unknown[]) => number,
 *   clearTimeout: (id: unknown) => void,
 *   setInterval: (callback: unknown, delay?: unknown, ...args: unknown[]) => number,
 *   clearInterval: (id: unknown) => void,
 *   requestAnimationFrame: (callback: unknown) => number,
 *   cancelAnimationFrame: (id: unknown) => void,
 * }} ReactNativeGlobals
 */

// The runtime's global object, seen as the one React Native's JavaScript runs in: Node's and the
// DOM's typings of the timers are not the ones installed here.
const realm = /** @type {ReactNativeGlobals} */ (/** @type {unknown} */ (globalThis));

/**
 * @param {unknown} value
 * @returns {value is AnyFunction}
 */
const isFunction = (value) => typeof value === 'function';

/**
 * @param {number} value
 * @returns {value is Priority}
 */
const isPriority = (value) => [1, 2, 3, 4, 5].includes(value);

/**
 * @param {string} name
 * @param {unknown} value
 */
function defineReadOnlyGlobal(name, value) {
  Object.defineProperty(globalThis, name, {
    value,
    writable: false,
    configurable: false,
    enumerable: false,
  });
}

/**
 * JsErrorHandler: a failure goes to the app's ErrorUtils while the bundle is running normally
 * (the JS pipeline), and otherwise (before the bundle has finished, or when ErrorUtils itself
 * fails) straight to the exceptions manager as a processed error (the C++ pipeline), which on
 * Android is ExceptionsManagerModule.reportException.
 */
class JsErrorHandler {
  /** @param {ErrorHandlerHost} host */
  constructor(host) {
    this._host = host;
    this.runtimeReady = false;
    this.hasHandledFatalError = false;
    this.inErrorHandler = false;
    /** @type {ExceptionListener[]} */
    this._listeners = [];
  }

  /** @param {ExceptionListener} listener */
  registerListener(listener) {
    this._listeners.push(listener);
  }

  /**
   * @param {unknown} error
   * @param {boolean} isFatal
   * @param {boolean} [logToConsole]
   */
  handle(error, isFatal, logToConsole = true) {
    if (!this._host.flags.useAlwaysAvailableJSErrorHandling && this.runtimeReady) {
      const found = realm.ErrorUtils;
      try {
        if (
          found === null ||
          typeof found !== 'object' ||
          !('reportFatalError' in found) ||
          !('reportError' in found)
        ) {
          throw new Error(
            'ErrorUtils is not set up properly. Something probably went wrong trying to load the JS bundle.',
          );
        }
        // JsErrorHandler checks only that the two members are there, as here; one that is not a
        // function throws at the call, into the catch below.
        const errorUtils =
          /** @type {{ reportFatalError: (error: unknown) => void, reportError: (error: unknown) => void }} */ (
            found
          );
        if (isFatal) {
          errorUtils.reportFatalError(error);
        } else {
          errorUtils.reportError(error);
        }
        return;
      } catch {
        this.hasHandledFatalError = false;
      }
    }
    this._cppPipeline(error, isFatal, logToConsole);
  }

  /**
   * @param {unknown} error
   * @param {boolean} isFatal
   * @param {boolean} logToConsole
   */
  _cppPipeline(error, isFatal, logToConsole) {
    this.inErrorHandler = true;
    try {
      // React puts the component stack on the errors it reports.
      const errorObject = /** @type {Error & { componentStack?: unknown }} */ (
        error instanceof Error ? error : new Error(String(error))
      );
      let message = String(errorObject.message);
      if (errorObject.componentStack != null) {
        message += '\n' + String(errorObject.componentStack);
      }
      const name =
        errorObject.name == null || errorObject.name === '' ? null : String(errorObject.name);
      if (name !== null && !message.startsWith(name + ': ')) {
        message = name + ': ' + message;
      }
      /** @type {ProcessedError} */
      const processed = {
        message: this.runtimeReady ? message : '[runtime not ready]: ' + message,
        originalMessage: message === errorObject.message ? null : String(errorObject.message),
        name,
        componentStack:
          typeof errorObject.componentStack === 'string' ? errorObject.componentStack : null,
        stack: String(errorObject.stack ?? ''),
        isFatal,
      };
      if (logToConsole && globalThis.console && typeof globalThis.console.error === 'function') {
        globalThis.console.error(processed.message);
      }
      let prevented = false;
      const data = { ...processed, preventDefault: () => (prevented = true) };
      for (const listener of this._listeners) {
        try {
          listener(data);
        } catch {
          // The next listener is told all the same.
        }
      }
      if (prevented) {
        return;
      }
      if (isFatal) {
        if (this.hasHandledFatalError) {
          return;
        }
        this.hasHandledFatalError = true;
      }
      this._host.reportToExceptionsManager(processed, 'JsErrorHandler');
    } finally {
      this.inErrorHandler = false;
    }
  }
}

/**
 * initializeRuntime's globals, then JReactInstance's logger.
 * @param {ReactInstanceHost} host
 */
function installReactInstanceGlobals(host) {
  const { loop, errors } = host;

  // bindNativePerformanceNow
  realm.nativePerformanceNow = () => loop.now();

  // RuntimeSchedulerBinding::createAndInstallIfNeeded
  const priorities = {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
  };
  realm.nativeRuntimeScheduler = {
    ...priorities,
    /**
     * @param {number} priority
     * @param {TaskCallback} callback
     */
    unstable_scheduleCallback: (priority, callback) => {
      const level = Math.trunc(priority);
      return loop.scheduleTask(isPriority(level) ? level : 3, callback, 'react');
    },
    /** @param {Task} task */
    unstable_cancelCallback: (task) => loop.cancelTask(task),
    unstable_shouldYield: () => loop.shouldYield(),
    unstable_requestPaint: () => undefined,
    unstable_now: () => loop.now(),
    unstable_getCurrentPriorityLevel: () => loop.currentPriority(),
  };

  defineReadOnlyGlobal('RN$Bridgeless', true);
  defineReadOnlyGlobal(
    'RN$useAlwaysAvailableJSErrorHandling',
    host.flags.useAlwaysAvailableJSErrorHandling,
  );
  defineReadOnlyGlobal('RN$isRuntimeReady', () => errors.runtimeReady);
  defineReadOnlyGlobal('RN$hasHandledFatalException', () => errors.hasHandledFatalError);
  defineReadOnlyGlobal('RN$notifyOfFatalException', () => {
    errors.hasHandledFatalError = true;
  });
  defineReadOnlyGlobal('RN$inExceptionHandler', () => errors.inErrorHandler);
  defineReadOnlyGlobal(
    'RN$handleException',
    /**
     * @param {unknown} error
     * @param {unknown} isFatal
     * @param {unknown} [logToConsole]
     */
    function handleException(error, isFatal, logToConsole) {
      if (arguments.length < 2) {
        throw new Error(
          'handleException requires 3 arguments: error, isFatal, logToConsole (optional)',
        );
      }
      if (!host.flags.useAlwaysAvailableJSErrorHandling && errors.runtimeReady) {
        return false;
      }
      errors._cppPipeline(
        error,
        Boolean(isFatal),
        logToConsole === undefined ? true : Boolean(logToConsole),
      );
      return true;
    },
  );
  defineReadOnlyGlobal('RN$registerExceptionListener', (/** @type {unknown} */ listener) => {
    if (!isFunction(listener)) {
      throw new Error('registerExceptionListener: The first argument must be a function');
    }
    errors.registerListener(listener);
  });
  defineReadOnlyGlobal(
    'RN$registerCallableModule',
    (/** @type {unknown} */ name, /** @type {unknown} */ factory) => {
      if (typeof name !== 'string') {
        throw new Error(
          'The first argument to registerCallableModule must be a string (the name of the JS module).',
        );
      }
      if (!isFunction(factory)) {
        throw new Error(
          'The second argument to registerCallableModule must be a function that returns the JS module.',
        );
      }
      host.callableModules.set(name, factory);
    },
  );

  installTimers(host);

  // JReactInstance: bindNativeLogger with reactAndroidLoggingHook, which writes to logcat.
  realm.nativeLoggingHook = (message, level) => {
    host.record.logs.push({ at: loop.now(), level: Number(level), message: String(message) });
  };
}

/**
 * TimerManager::attachGlobals, over JavaTimerManager.
 * @param {ReactInstanceHost} host
 */
function installTimers(host) {
  const { loop } = host;
  /** @type {Map<number, { callback: AnyFunction, args: unknown[], repeat: boolean }>} */
  const timers = new Map();
  let nextId = 1;
  /** @param {unknown} value */
  const delayOf = (value) => {
    const delay = typeof value === 'number' ? value : Number(value);
    return Number.isNaN(delay) ? 0 : Math.max(0, delay);
  };
  /**
   * @param {AnyFunction} callback
   * @param {unknown[]} args
   * @param {number} delay
   * @param {boolean} repeat
   */
  const create = (callback, args, delay, repeat) => {
    const id = nextId++;
    timers.set(id, { callback, args, repeat });
    loop.createTimer(id, delay, repeat, () => {
      const timer = timers.get(id);
      if (timer === undefined) {
        return;
      }
      if (!timer.repeat) {
        timers.delete(id);
      }
      timer.callback(...timer.args);
    });
    return id;
  };
  /** @param {unknown} id */
  const remove = (id) => {
    if (typeof id === 'number' && id >= 0) {
      loop.deleteTimer(id);
      timers.delete(id);
    }
  };
  realm.setTimeout = function setTimeout(callback, delay, ...args) {
    if (arguments.length === 0) {
      throw new Error(
        'setTimeout must be called with at least one argument (the function to call).',
      );
    }
    return isFunction(callback) ? create(callback, args, delayOf(delay), false) : 0;
  };
  realm.clearTimeout = (id) => remove(id);
  realm.setInterval = function setInterval(callback, delay, ...args) {
    if (arguments.length === 0) {
      throw new Error(
        'setInterval must be called with at least one argument (the function to call).',
      );
    }
    return isFunction(callback) ? create(callback, args, delayOf(delay), true) : 0;
  };
  realm.clearInterval = (id) => remove(id);
  realm.requestAnimationFrame = function requestAnimationFrame(callback) {
    if (arguments.length === 0) {
      throw new Error(
        'requestAnimationFrame must be called with at least one argument (i.e: a callback)',
      );
    }
    if (!isFunction(callback)) {
      throw new Error('The first argument to requestAnimationFrame must be a function.');
    }
    return create(() => callback(globalThis.performance.now()), [], 0, false);
  };
  realm.cancelAnimationFrame = (id) => remove(id);
}

/**
 * AppRegistryBinding::startSurface, run as the task FabricUIManager.startSurface schedules. The
 * activity passes no launch options, which SurfaceHandlerBinding turns into empty props; the mode
 * is DisplayMode::Visible.
 * @param {{ loop: EventLoop }} host
 * @param {number} surfaceId
 * @param {string} moduleName
 */
function startSurface(host, surfaceId, moduleName) {
  host.loop.scheduleTask(
    IMMEDIATE,
    () => {
      const found = realm.RN$AppRegistry;
      if (found === null || typeof found !== 'object') {
        throw new Error('AppRegistryBinding::startSurface failed. Global was not installed.');
      }
      // AppRegistryBinding calls the member as it finds it: one that is not a function throws here.
      const registry =
        /** @type {{ runApplication: (appKey: string, parameters: object, displayMode: number) => void }} */ (
          found
        );
      registry.runApplication(
        moduleName,
        { rootTag: surfaceId, initialProps: {}, fabric: true },
        1,
      );
    },
    'startSurface',
  );
}

module.exports = {
  JsErrorHandler,
  defineReadOnlyGlobal,
  installReactInstanceGlobals,
  startSurface,
};
