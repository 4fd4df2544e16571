// @ts-check
// The entry built for Hermes: prints the checks as one line of JSON.
require('./prelude');
const { runSuite, serialize } = require('./suite');

runSuite().then(
  (checks) => print(serialize(checks)),
  (error) => print(JSON.stringify({ crashed: String(error && error.stack) })),
);
