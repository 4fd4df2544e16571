// @ts-check
// The C++ TurboModules of ReactCommon that the default TurboModule manager delegate gives an
// Android app (ReactCommon/react/nativemodule/defaults/DefaultTurboModules.cpp): the feature
// flags, microtasks, idle callbacks, the DOM and performance. Their methods run on the JavaScript
// thread at the call. IntersectionObserver and MutationObserver are there only when their feature
// flags are on, which they are not in this release.

const { playModule } = require('./java_modules');

const IDLE = 5;

/** @typedef {(...values: number[]) => void} MeasureCallback */

/**
 * What these modules use of the host prefix's host: its event loop, the feature flags, the
 * modules' interfaces read from their codegen files, the Fabric UI manager's DOM, and what playing a
 * module takes (java_modules.js's playModule).
 * @typedef {{
 *   loop: {
 *     now(): number,
 *     queueMicrotask(callback: () => void): void,
 *     scheduleTask(priority: number, callback: () => void, label: string): object,
 *     cancelTask(task: unknown): void,
 *   },
 *   flags: Record<string, unknown>,
 *   fabric: {
 *     linkRootNode(surfaceId: number, instanceHandle: object): unknown,
 *     measure(node: unknown, callback: MeasureCallback): void,
 *     measureInWindow(node: unknown, callback: MeasureCallback): void,
 *     getParentNode(node: unknown): unknown,
 *   },
 * } & Pick<import('./java_modules').JavaHost, 'turboModules' | 'config' | 'hostFault'>} CxxHost
 */

/**
 * A method that names its arguments as its module's codegen interface declares them. The cast holds
 * because playModule refuses every call that interface refuses (native_types.js's cxxCallError) before the
 * method runs.
 * @template {unknown[]} A
 * @param {(args: A) => unknown} method
 * @returns {import('./java_modules').JavaMethod}
 */
const bySpec = (method) => (args) => method(/** @type {A} */ (args));

/**
 * The methods take their arguments as the modules' codegen interfaces in react-native declare them,
 * which the generated C++ bindings' checks (native_types.js's cxxCallError) hold them to before the call.
 * @param {CxxHost} host
 */
function installCxxModules(host) {
  const { loop, flags } = host;

  // nativemodule/featureflags/NativeReactNativeFeatureFlags.cpp, over the Android provider.
  /** @type {Record<string, () => unknown>} */
  const flagMethods = {};
  for (const name of Object.keys(host.config.interfaces.NativeReactNativeFeatureFlagsCxx)) {
    if (name in flags) {
      flagMethods[name] = () => flags[name];
    }
  }
  playModule(host, 'NativeReactNativeFeatureFlagsCxx', 'nativemodule/featureflags', flagMethods, {
    cxx: true,
  });

  // nativemodule/microtasks/NativeMicrotasks.cpp: runtime.queueMicrotask.
  playModule(
    host,
    'NativeMicrotasksCxx',
    'nativemodule/microtasks',
    {
      queueMicrotask: bySpec(
        /** @param {[() => void]} args */ ([callback]) => loop.queueMicrotask(callback),
      ),
    },
    { cxx: true },
  );

  // nativemodule/idlecallbacks/NativeIdleCallbacks.cpp: an idle-priority task of the runtime
  // scheduler, given a deadline 50 ms after it starts.
  playModule(
    host,
    'NativeIdleCallbacksCxx',
    'nativemodule/idlecallbacks',
    {
      requestIdleCallback: bySpec(
        /**
         * @param {[
         *   (deadline: { didTimeout: boolean, timeRemaining: () => number }) => unknown,
         *   { timeout?: number } | undefined,
         * ]} args
         */
        ([callback, options]) => {
          const timeout = options?.timeout;
          const expiration =
            typeof timeout === 'number' && timeout > 0 ? loop.now() + timeout : null;
          const task = loop.scheduleTask(
            IDLE,
            () => {
              const start = loop.now();
              callback({
                didTimeout: expiration !== null && start > expiration,
                timeRemaining: () => Math.max(0, start + 50 - loop.now()),
              });
            },
            'idle callback',
          );
          return Object.freeze({ task });
        },
      ),
      // The handle is opaque to the app, which may give back anything.
      cancelIdleCallback: bySpec(
        /** @param {[unknown]} args */ ([handle]) => {
          const task = holdsTask(handle) ? handle.task : undefined;
          if (task !== undefined) {
            loop.cancelTask(task);
          }
        },
      ),
    },
    { cxx: true },
  );

  // nativemodule/webperformance/NativePerformance.cpp: the steady clock since boot, and an
  // approximation of the boot's Unix time as the origin.
  playModule(
    host,
    'NativePerformanceCxx',
    'nativemodule/webperformance',
    {
      now: () => loop.now(),
      timeOrigin: () => Date.now() - loop.now(),
    },
    { cxx: true },
  );

  // nativemodule/dom/NativeDOM.cpp
  playModule(
    host,
    'NativeDOMCxx',
    'nativemodule/dom',
    {
      linkRootNode: bySpec(
        /** @param {[number, object]} args */ ([surfaceId, instanceHandle]) =>
          host.fabric.linkRootNode(surfaceId, instanceHandle),
      ),
      measure: bySpec(
        /** @param {[unknown, MeasureCallback]} args */ ([node, callback]) =>
          host.fabric.measure(node, callback),
      ),
      measureInWindow: bySpec(
        /** @param {[unknown, MeasureCallback]} args */ ([node, callback]) =>
          host.fabric.measureInWindow(node, callback),
      ),
      getParentNode: bySpec(
        /** @param {[unknown]} args */ ([node]) => host.fabric.getParentNode(node),
      ),
    },
    { cxx: true },
  );
}

/**
 * Whether a value has a task to read, as `value?.task` reads one: any object or function.
 * @param {unknown} value
 * @returns {value is { task?: unknown }}
 */
function holdsTask(value) {
  return (typeof value === 'object' || typeof value === 'function') && value !== null;
}

module.exports = { installCxxModules };
