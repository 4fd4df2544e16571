// @ts-check
// Faults that end the start itself on Android.

/** @type {import('../fault_table').Fault[]} */
module.exports = [
  {
    row: 'an exception at start, in a module only Android loads',
    name: 'the native fetch module throws as it loads',
    file: 'src/data/http/platform_fetch.native.ts',
    find: "import { fetch } from 'expo/fetch';\n",
    replace: "import { fetch } from 'expo/fetch';\n\nthrow new Error('planted fault');\n",
  },
];
