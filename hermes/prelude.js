// What React Native sets up on Android before the app's own code runs, and the bare VM lacks:
// the same AbortController polyfill, process.env, and a console for the harness's own output.
const { AbortController } = require('abort-controller/dist/abort-controller');

globalThis.AbortController = AbortController;
globalThis.process = { env: {} };
const say = (...parts) => print(parts.join(' '));
globalThis.console = {
  log: say,
  info: say,
  warn: say,
  error: say,
  assert: (condition, ...parts) => condition || say('Assertion failed:', ...parts),
};
