// @ts-check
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

/**
 * One step of a start's scenario, at a moment of the virtual clock counted from the start.
 * @typedef {{ at: number, do: string, label?: string, text?: string }} Step
 */

/**
 * What a start is played with, as run.js writes it into the start's file: the facts read from
 * the sources, the faces the APK ships, the start's screen, answers and scenario.
 * @typedef {{
 *   name: string,
 *   screen: { name: string, fontScale: number },
 *   flags: Record<string, unknown>,
 *   fabricMembers: Record<string, number | null>,
 *   componentProps: Record<string, Record<string, string>>,
 *   viewManagers: { eager: string[], lazy: string[] },
 *   faces: Record<string, import('./faces.js').FaceMetrics>,
 *   fallbackFace: string,
 *   scenario: Step[],
 * }} HostConfig
 */

/**
 * A view's frame, in dp: its origin in its parent, its size and its origin on the page; a
 * paragraph's with the lines the host laid out in it.
 * @typedef {{ x: number, y: number, width: number, height: number, pageX: number, pageY: number,
 *   text?: FrameText }} Frame
 * @typedef {{ text: string, width: number }} Line
 * @typedef {{ lines: Line[], height: number, contentWidth: number, contentHeight: number,
 *   truncated: boolean, unloaded: string[] }} FrameText
 * @typedef {{ tag: number, viewName: string, props: Record<string, unknown>,
 *   frame: Frame | null, children: PlainView[] }} PlainView  a committed view, as plain data
 */

/**
 * What one start reports. The lists other modules of the host fill are theirs to describe.
 * @typedef {{
 *   scenario: string,
 *   logs: unknown[],
 *   calls: unknown[],
 *   modules: unknown[],
 *   absentModules: unknown[],
 *   exceptions: Array<{ at: number, via: string } & Record<string, unknown>>,
 *   hostFaults: string[],
 *   nativeErrors: string[],
 *   events: Array<{ at: number, tag: number, type: string }>,
 *   layoutEvents: Array<{ at: number, tag: number, viewName: string }>,
 *   textLayoutEvents: Array<{ at: number, tag: number, text: string, widths: number[],
 *     opacity: unknown, importantForAccessibility: unknown }>,
 *   unloadedFamilies: Array<{ at: number, tag: number, family: string }>,
 *   laidOutByYoga: boolean,
 *   commands: Array<{ at: number, tag: number, viewName: string, command: string,
 *     args: unknown }>,
 *   responder: Array<{ at: number, tag: number, isJSResponder: unknown,
 *     blockNativeResponder: unknown }>,
 *   accessibilityEvents: Array<{ tag: number, eventType: string }>,
 *   requests: unknown[],
 *   cancels: unknown[],
 *   snapshots: Array<{ label: string | undefined, at: number, tree: PlainView[] }>,
 *   expoModules: unknown[],
 *   unhandledRejections: Array<{ id: number, at: number, message: string, stack: string,
 *     handledLater: boolean }>,
 *   fonts?: Array<{ family: string, resource: string }>,
 *   viewConfigQueries?: Array<{ what: string, name: string | null }>,
 *   missedSteps?: string[],
 *   window?: { width: number, height: number },
 *   startedAt?: number,
 * }} HostRecord
 */

/**
 * The native side of one start: what the prefix builds, and each module's part of it as that
 * module describes it.
 * @typedef {{
 *   config: HostConfig,
 *   layOut: ((input: string) => string) | undefined,
 *   flags: Record<string, unknown>,
 *   record: HostRecord,
 *   callableModules: Map<string, unknown>,
 *   reportToExceptionsManager(processed: Record<string, unknown>, via: string): void,
 *   hostFault(message: string): Error,
 *   uuid: () => string,
 *   files: Map<string, unknown>,
 *   errors: JsErrorHandler,
 *   loop: EventLoop,
 *   fabric: FabricUIManager,
 *   turboModules: TurboModules,
 * } & import('./java_modules').JavaHost & import('./cxx_modules').CxxHost
 *   & import('./expo_modules').ExpoHost & import('./react_instance').ReactInstanceHost
 *   & import('./react_instance').ErrorHandlerHost & import('./turbo_modules').TurboModulesHost} Host
 */

/**
 * What the command-line VM and, where the run gives it, layout.js put in the global scope, and
 * the VM's own rejection tracker, which Hermes in an app has too.
 * @typedef {{
 *   setTimeout: (callback: () => void) => void,
 *   print: (text: string) => void,
 *   [LAYOUT]?: (input: string) => string,
 *   HermesInternal: { enablePromiseRejectionTracker(options: {
 *     allRejections: boolean,
 *     onUnhandled: (id: number, error: unknown) => void,
 *     onHandled: (id: number) => void,
 *   }): void },
 * }} ConsoleHostScope
 */

/** @param {HostConfig} config */
module.exports = function hostPrefix(config) {
  // The VM's scope as the VM defines it, and open to the deletes below.
  const scope = /** @type {ConsoleHostScope & Record<string, unknown>} */ (
    /** @type {unknown} */ (globalThis)
  );
  const nextTurn = scope.setTimeout;
  const print = scope.print;
  for (const name of CONSOLE_HOST_GLOBALS) {
    delete scope[name];
  }
  const layOut = scope[LAYOUT];
  delete scope[LAYOUT];
  putOnScreen(config.screen.name, config.screen.fontScale);

  /** @type {HostRecord} */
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
  // The parts made from the host itself are attached below, before anything is handed it.
  const host = /** @type {Host} */ ({
    config,
    layOut,
    flags: config.flags,
    record,
    callableModules: new Map(),
    /** @param {Record<string, unknown>} processed @param {string} via */
    reportToExceptionsManager(processed, via) {
      record.exceptions.push({ at: host.loop.now(), via, ...processed });
    },
    /** @param {string} message */
    hostFault(message) {
      record.hostFaults.push(message);
      return new Error(`Host: ${message}`);
    },
  });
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
  scope.HermesInternal.enablePromiseRejectionTracker({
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
