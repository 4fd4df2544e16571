// @ts-check
// Lets plain Node scripts (benchmarks, the local site) load the app's TypeScript sources
// through the same Babel preset that Metro and Jest use.
require('@babel/register')({
  extensions: ['.ts', '.tsx', '.js'],
  ignore: [/node_modules\/(?!expo\/virtual\/)/],
  cache: true,
});
