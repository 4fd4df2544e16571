/**
 * Does nothing and returns undefined, whatever arguments a caller passes.
 */
function playScenario() {}
module.exports = { playScenario };
