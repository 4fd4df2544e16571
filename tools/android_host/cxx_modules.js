// The C++ TurboModules of ReactCommon that the default TurboModule manager delegate gives an
// Android app (ReactCommon/react/nativemodule/defaults/DefaultTurboModules.cpp): the feature
// flags, microtasks, idle callbacks, the DOM and performance. Their methods run on the JavaScript
// thread at the call. IntersectionObserver and MutationObserver are there only when their feature
// flags are on, which they are not in this release.

const { playModule } = require('./java_modules');

const IDLE = 5;

function installCxxModules(host) {
  const { loop, flags } = host;

  // nativemodule/featureflags/NativeReactNativeFeatureFlags.cpp, over the Android provider.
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
    { queueMicrotask: ([callback]) => loop.queueMicrotask(callback) },
    { cxx: true },
  );

  // nativemodule/idlecallbacks/NativeIdleCallbacks.cpp: an idle-priority task of the runtime
  // scheduler, given a deadline 50 ms after it starts.
  playModule(
    host,
    'NativeIdleCallbacksCxx',
    'nativemodule/idlecallbacks',
    {
      requestIdleCallback: ([callback, options]) => {
        const timeout = options?.timeout;
        const expiration = typeof timeout === 'number' && timeout > 0 ? loop.now() + timeout : null;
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
      cancelIdleCallback: ([handle]) => {
        if (handle?.task !== undefined) {
          loop.cancelTask(handle.task);
        }
      },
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
      linkRootNode: ([surfaceId, instanceHandle]) =>
        host.fabric.linkRootNode(surfaceId, instanceHandle),
      measure: ([node, callback]) => host.fabric.measure(node, callback),
      measureInWindow: ([node, callback]) => host.fabric.measureInWindow(node, callback),
      getParentNode: ([node]) => host.fabric.getParentNode(node),
    },
    { cxx: true },
  );
}

module.exports = { installCxxModules };
