// Faults of expo/fetch's Android paths, of what a release build lets go by in silence, and of
// the opener's refusal.

/** @type {import('../fault_table').Fault[]} */
module.exports = [
  {
    row: 'an unhandled rejection, silent in a release build',
    name: 'the native fetch leaves a rejected promise unhandled',
    file: 'src/data/http/platform_fetch.native.ts',
    find: '  const fields = response._rawHeaders;\n',
    replace:
      '  const fields = response._rawHeaders;\n' +
      '  void Promise.resolve(fields).then(() => {\n' +
      "    throw new Error('the header list was read too late');\n" +
      '  });\n',
  },
];
