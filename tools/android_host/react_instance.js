// What React Native's ReactInstance puts into the runtime before the bundle is evaluated on Android
// (ReactCommon/react/runtime/ReactInstance.cpp, initializeRuntime; ReactAndroid's JReactInstance),
// in the same order, and the JS error handler that every failure of a task ends in
// (ReactCommon/jserrorhandler/JsErrorHandler.cpp).

const { IMMEDIATE } = require('./event_loop');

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
  constructor(host) {
    this._host = host;
    this.runtimeReady = false;
    this.hasHandledFatalError = false;
    this.inErrorHandler = false;
    this._listeners = [];
  }

  registerListener(listener) {
    this._listeners.push(listener);
  }

  handle(error, isFatal, logToConsole = true) {
    if (!this._host.flags.useAlwaysAvailableJSErrorHandling && this.runtimeReady) {
      const errorUtils = globalThis.ErrorUtils;
      try {
        if (
          errorUtils === null ||
          typeof errorUtils !== 'object' ||
          !('reportFatalError' in errorUtils) ||
          !('reportError' in errorUtils)
        ) {
          throw new Error(
            'ErrorUtils is not set up properly. Something probably went wrong trying to load the JS bundle.',
          );
        }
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

  _cppPipeline(error, isFatal, logToConsole) {
    this.inErrorHandler = true;
    try {
      const errorObject = error instanceof Error ? error : new Error(String(error));
      let message = String(errorObject.message);
      if (errorObject.componentStack != null) {
        message += '\n' + String(errorObject.componentStack);
      }
      const name =
        errorObject.name == null || errorObject.name === '' ? null : String(errorObject.name);
      if (name !== null && !message.startsWith(name + ': ')) {
        message = name + ': ' + message;
      }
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

/** initializeRuntime's globals, then JReactInstance's logger. */
function installReactInstanceGlobals(host) {
  const { loop, errors } = host;

  // bindNativePerformanceNow
  globalThis.nativePerformanceNow = () => loop.now();

  // RuntimeSchedulerBinding::createAndInstallIfNeeded
  const priorities = {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
  };
  globalThis.nativeRuntimeScheduler = {
    ...priorities,
    unstable_scheduleCallback: (priority, callback) =>
      loop.scheduleTask(
        [1, 2, 3, 4, 5].includes(Math.trunc(priority)) ? Math.trunc(priority) : 3,
        callback,
        'react',
      ),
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
  defineReadOnlyGlobal('RN$registerExceptionListener', (listener) => {
    if (typeof listener !== 'function') {
      throw new Error('registerExceptionListener: The first argument must be a function');
    }
    errors.registerListener(listener);
  });
  defineReadOnlyGlobal('RN$registerCallableModule', (name, factory) => {
    if (typeof name !== 'string') {
      throw new Error(
        'The first argument to registerCallableModule must be a string (the name of the JS module).',
      );
    }
    if (typeof factory !== 'function') {
      throw new Error(
        'The second argument to registerCallableModule must be a function that returns the JS module.',
      );
    }
    host.callableModules.set(name, factory);
  });

  installTimers(host);

  // JReactInstance: bindNativeLogger with reactAndroidLoggingHook, which writes to logcat.
  globalThis.nativeLoggingHook = (message, level) => {
    host.record.logs.push({ at: loop.now(), level: Number(level), message: String(message) });
  };
}

/** TimerManager::attachGlobals, over JavaTimerManager. */
function installTimers(host) {
  const { loop } = host;
  const timers = new Map();
  let nextId = 1;
  const delayOf = (value) => {
    const delay = typeof value === 'number' ? value : Number(value);
    return Number.isNaN(delay) ? 0 : Math.max(0, delay);
  };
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
  const remove = (id) => {
    if (typeof id === 'number' && id >= 0) {
      loop.deleteTimer(id);
      timers.delete(id);
    }
  };
  globalThis.setTimeout = function setTimeout(callback, delay, ...args) {
    if (arguments.length === 0) {
      throw new Error(
        'setTimeout must be called with at least one argument (the function to call).',
      );
    }
    return typeof callback === 'function' ? create(callback, args, delayOf(delay), false) : 0;
  };
  globalThis.clearTimeout = (id) => remove(id);
  globalThis.setInterval = function setInterval(callback, delay, ...args) {
    if (arguments.length === 0) {
      throw new Error(
        'setInterval must be called with at least one argument (the function to call).',
      );
    }
    return typeof callback === 'function' ? create(callback, args, delayOf(delay), true) : 0;
  };
  globalThis.clearInterval = (id) => remove(id);
  globalThis.requestAnimationFrame = function requestAnimationFrame(callback) {
    if (arguments.length === 0) {
      throw new Error(
        'requestAnimationFrame must be called with at least one argument (i.e: a callback)',
      );
    }
    if (typeof callback !== 'function') {
      throw new Error('The first argument to requestAnimationFrame must be a function.');
    }
    return create(() => callback(globalThis.performance.now()), [], 0, false);
  };
  globalThis.cancelAnimationFrame = (id) => remove(id);
}

/**
 * AppRegistryBinding::startSurface, run as the task FabricUIManager.startSurface schedules. The
 * activity passes no launch options, which SurfaceHandlerBinding turns into empty props; the mode
 * is DisplayMode::Visible.
 */
function startSurface(host, surfaceId, moduleName) {
  host.loop.scheduleTask(
    IMMEDIATE,
    () => {
      const registry = globalThis.RN$AppRegistry;
      if (registry === null || typeof registry !== 'object') {
        throw new Error('AppRegistryBinding::startSurface failed. Global was not installed.');
      }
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
