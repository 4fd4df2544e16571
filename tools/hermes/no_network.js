// @ts-check
// Stands in for the Android fetch (expo/fetch, a native module) in the bundles run on the bare
// VM: every exchange there goes through a scripted fetch handed to the client.
module.exports = {
  platformFetch: () => Promise.reject(new Error('no network on the bare Hermes VM')),
  redirectMode: 'manual',
};
