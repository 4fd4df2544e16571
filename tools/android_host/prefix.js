// The host prefix: runs before the bundle in the same file, and plays the native side of a React
// Native 0.88 app on Android (new architecture, bridgeless) for one start of the app. It takes
// the command-line VM's task hook and print for its own turns and its report, and removes what
// that VM adds to the global scope; then it installs what ReactInstance, the TurboModule manager,
// the component registry bindings and Fabric install, in that order; the bundle runs as the next
// thing; then the surface starts and the scenario plays on the virtual clock.

const { installCxxModules } = require('./cxx_modules');
const { putOnScreen } = require('./device');
const { EventLoop } = require('./event_loop');
const { installExpo } = require('./expo_modules');
const { FabricUIManager } = require('./fabric');
const { installJavaModules } = require('./java_modules');
const { JsErrorHandler, installReactInstanceGlobals, startSurface } = require('./react_instance');
const { playScenario } = require('./scenario');
const { TurboModules } = require('./turbo_modules');
const { installViewConfigs } = require('./view_configs');

// What the command-line VM defines and Hermes in an app does not have.
const CONSOLE_HOST_GLOBALS = [
  'setTimeout',
  'clearTimeout',
  'setImmediate',
  'console',
  'quit',
  'createHeapSnapshot',
  'loadSegment',
  '$262',
  'alert',
];

const SURFACE_ID = 1;

// Where the run on Node gives the host Yoga's layout (layout.js), it is under this key.
const LAYOUT = Symbol.for('opulara.host.layout');

module.exports = function hostPrefix(config) {
  const nextTurn = globalThis.setTimeout;
  const print = globalThis.print;
  for (const name of CONSOLE_HOST_GLOBALS) {
    delete globalThis[name];
  }
  const layOut = globalThis[LAYOUT];
  delete globalThis[LAYOUT];
  putOnScreen(config.screen.name, config.screen.fontScale);

  const record = {
    scenario: config.name,
    logs: [],
    calls: [],
    modules: [],
    absentModules: [],
    exceptions: [],
    hostFaults: [],
    nativeErrors: [],
    events: [],
    layoutEvents: [],
    textLayoutEvents: [],
    unloadedFamilies: [],
    laidOutByYoga: layOut !== undefined,
    commands: [],
    responder: [],
    accessibilityEvents: [],
    requests: [],
    cancels: [],
    snapshots: [],
    expoModules: [],
    unhandledRejections: [],
  };
  const host = {
    config,
    layOut,
    flags: config.flags,
    record,
    callableModules: new Map(),
    reportToExceptionsManager(processed, via) {
      record.exceptions.push({ at: host.loop.now(), via, ...processed });
    },
    hostFault(message) {
      record.hostFaults.push(message);
      return new Error(`Host: ${message}`);
    },
  };
  // Random UUIDs on a phone; here numbered, so that two runs give the same record.
  let uuids = 0;
  host.uuid = () => {
    const hex = (++uuids).toString(16).padStart(12, '0');
    return `00000000-0000-4000-8000-${hex}`;
  };
  host.files = new Map();
  host.errors = new JsErrorHandler(host);
  host.loop = new EventLoop(nextTurn, (error) => host.errors.handle(error, true));
  host.fabric = new FabricUIManager(host);
  host.turboModules = new TurboModules(host);

  installReactInstanceGlobals(host);
  // A release build leaves Hermes's rejection tracker off, so that an unhandled rejection goes by
  // in silence; the host turns it on (after the timers, which it reports by) to fail the start.
  globalThis.HermesInternal.enablePromiseRejectionTracker({
    allRejections: true,
    onUnhandled: (id, error) =>
      record.unhandledRejections.push({
        id,
        at: host.loop.now(),
        message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
        stack: error instanceof Error ? String(error.stack) : '',
        handledLater: false,
      }),
    onHandled: (id) => {
      const rejection = record.unhandledRejections.find((entry) => entry.id === id);
      if (rejection !== undefined) {
        rejection.handledLater = true;
      }
    },
  });
  installJavaModules(host);
  installCxxModules(host);
  installExpo(host);
  host.turboModules.install();
  installViewConfigs(host);
  host.fabric.install();

  // The bundle is evaluated next, in this same script. A failure there never returns here: the
  // engine reports it, as ReactInstance::loadScript's task reports it to JsErrorHandler, and the
  // start goes on with whatever the bundle had set up.
  nextTurn(() => {
    host.errors.runtimeReady = !host.errors.hasHandledFatalError;
    record.startedAt = host.loop.now();
    host.fabric.startSurface(SURFACE_ID);
    startSurface(host, SURFACE_ID, 'main');
    playScenario(host, SURFACE_ID);
    host.loop.start(() => print(JSON.stringify({ report: record })));
  });
};
