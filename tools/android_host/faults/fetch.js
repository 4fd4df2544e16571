// @ts-check
// Faults of expo/fetch's Android paths, of what a release build lets go by in silence, and of
// the opener's refusal.

const NATIVE_FETCH = 'src/data/http/platform_fetch.native.ts';
/**
 * The body getter as the native fetch module spells it, shared by the three faults that replace
 * it. The match is by exact text, so the four-space indent, the trailing comma and the final
 * newline all count: reformatting the getter there leaves zero occurrences, and plantingProblems
 * then stops the run before anything is built. Sharing one text is allowed because each fault is
 * planted in a copy of its own; only their names must differ. Each replacement is again a whole
 * getter ending in a comma, so the object literal around it still parses. With the second fault, a
 * body of three reads gives its first chunk, then done.
 */
const BODY = `    get body() {
      return response.body;
    },
`;

/** @type {import('../fault_table').Fault[]} */
module.exports = [
  {
    row: 'an unhandled rejection, silent in a release build',
    name: 'the native body leaves a rejected promise unhandled',
    file: NATIVE_FETCH,
    find: BODY,
    replace: `    get body() {
      void Promise.resolve(response.status).then(() => {
        throw new Error('the body was asked for too late');
      });
      return response.body;
    },
`,
  },
  {
    row: 'expo/fetch in one chunk: a body in several reads',
    name: "the native body ends after OkHttp's first read",
    file: NATIVE_FETCH,
    find: BODY,
    replace: `    get body() {
      const reader = response.body.getReader();
      let first = true;
      return {
        getReader: () => ({
          read: async () => {
            if (!first) {
              return { done: true };
            }
            first = false;
            return reader.read();
          },
          cancel: () => reader.cancel(),
        }),
      };
    },
`,
  },
  {
    row: 'expo/fetch with no oversize body: a body past the cap',
    name: 'the native body read whole before the app can count it',
    file: NATIVE_FETCH,
    find: BODY,
    replace: `    get body() {
      const whole = response.arrayBuffer();
      let read = false;
      return {
        getReader: () => ({
          read: async () => {
            if (read) {
              return { done: true };
            }
            read = true;
            return { done: false, value: new Uint8Array(await whole) };
          },
          cancel: async () => undefined,
        }),
      };
    },
`,
  },
  {
    row: 'expo/fetch with no 3xx: a redirect under manual redirect',
    name: "a redirect's credentials dropped by the native fetch instead of refused",
    file: NATIVE_FETCH,
    find: '    headers: { get: (name) => headerValue(fields, name) },\n',
    replace: `    headers: {
      get: (name) => {
        const value = headerValue(fields, name);
        if (name !== 'location' || value === null || !value.includes('@')) {
          return value;
        }
        const target = new URL(value, url);
        target.username = '';
        target.password = '';
        return target.href;
      },
    },
`,
  },
  {
    row: 'expo/fetch with no 3xx: a redirect under manual redirect',
    name: "a redirect's Location read without its query by the native fetch",
    file: NATIVE_FETCH,
    find: '    headers: { get: (name) => headerValue(fields, name) },\n',
    replace: `    headers: {
      get: (name) => {
        const value = headerValue(fields, name);
        return name === 'location' && value?.startsWith('/') ? value.split('?')[0] : value;
      },
    },
`,
  },
  {
    row: '"openURL" succeeding for every address: a refused address',
    name: "the opener's refusal read from the message's end",
    file: 'src/platform/open_page.ts',
    find: '/No Activity found/i.test(error.message)',
    replace: '/No Activity found to handle Intent$/.test(error.message)',
  },
];
