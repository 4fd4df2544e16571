// @ts-check
// The entry of the parse benchmark built for Hermes: prints its results as one line of JSON.
require('../hermes/prelude');
const { measureAll } = require('./parse_engine');

print(JSON.stringify(measureAll()));
