// @ts-check
// Builds plain-JavaScript entry points for a Hermes VM the way the Android release build
// does: every module goes through the app's own Babel preset (babel-preset-expo) with the
// caller Metro hands it for an Android release on Hermes, modules resolve with the Android
// extensions first, and the bundle is compiled by its engine's own hermesc with -O.
//
// Two engines. Legacy Hermes 0.12 (the npm package hermes-engine-cli, the last Hermes VM a
// registry ships for a desktop) runs on every machine; it takes the preset's transforms for
// legacy Hermes, since it refuses syntax the phone's V1 takes (private class members). Hermes
// V1, the phone's own engine, runs where HERMES_VM names a VM; it takes the transforms of an
// SDK 58 release and the project's hermesc (hermes-compiler), as the phone's bytecode is made.
//
// What a release adds beyond that (Metro's constant inlining and minifier) changes names and
// sizes, not what the data layer computes or how its loops are compiled by hermesc.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const babel = require('@babel/core');

const ROOT = path.dirname(require.resolve('../../package.json'));
const BIN = process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin';
const LEGACY_BIN = path.join(ROOT, 'node_modules', 'hermes-engine-cli', BIN);

/**
 * @typedef {{ key: string, name: string, vm: string, vmArgs: string[], hermesc: string, profile: string }} Engine
 * `profile` is babel-preset-expo's transform profile for the engine.
 * @typedef {Record<string, string>} Aliases
 */

/** @type {Engine} */
const LEGACY = {
  key: 'legacy',
  name: 'legacy Hermes 0.12 (hermes-engine-cli)',
  vm: path.join(LEGACY_BIN, 'hermes'),
  hermesc: path.join(LEGACY_BIN, 'hermesc'),
  // React Native runs promise jobs as microtasks; this VM does so only when asked.
  vmArgs: ['-Xmicrotask-queue'],
  profile: 'hermes-v0',
};

/** @type {Engine | null} */
const V1 = process.env.HERMES_VM
  ? {
      key: 'v1',
      name: `Hermes V1 (${process.env.HERMES_VM})`,
      vm: path.resolve(process.env.HERMES_VM),
      hermesc: path.join(ROOT, 'node_modules', 'hermes-compiler', 'hermesc', BIN, 'hermesc'),
      vmArgs: [],
      profile: 'hermes-stable',
    }
  : null;

const V1_SKIPPED =
  'Hermes V1: skipped, no VM named (set HERMES_VM to the path of a Hermes V1 VM to run it)';
const EXTENSIONS = ['.android', '.native', ''].flatMap((platform) =>
  ['.ts', '.tsx', '.js'].map((ext) => platform + ext),
);
// Metro's caller carries keys of its own that babel-preset-expo reads, beyond Babel's few.
/** @type {import('@babel/core').TransformCaller & Record<string, unknown>} */
const CALLER = {
  name: 'metro',
  bundler: 'metro',
  platform: 'android',
  engine: 'hermes',
  isDev: false,
  isServer: false,
  isNodeModule: false,
  supportsStaticESM: false,
  projectRoot: ROOT,
};

/**
 * The engines to run on: legacy Hermes always, V1 where HERMES_VM names it. A VM that should be
 * there and is not is an error that says where it was looked for; V1 not being named is said in
 * one line, once.
 */
/** @returns {Engine[]} */
function hermesEngines({ quiet = false } = {}) {
  for (const engine of [LEGACY, V1]) {
    if (engine !== null && !fs.existsSync(engine.vm)) {
      const hint = engine === LEGACY ? 'run npm ci' : 'check HERMES_VM';
      throw new Error(`No ${engine.name} VM at ${engine.vm} (${hint}). Nothing was run.`);
    }
  }
  if (V1 === null && !quiet) {
    console.log(V1_SKIPPED);
  }
  return V1 === null ? [LEGACY] : [LEGACY, V1];
}

/**
 * The file a `require` of `request` from `fromDir` loads, the Android extensions first.
 * @param {string} request
 * @param {string} fromDir
 */
function resolveFile(request, fromDir) {
  if (request.startsWith('.') || path.isAbsolute(request)) {
    const base = path.resolve(fromDir, request);
    for (const ext of EXTENSIONS) {
      if (fs.existsSync(base + ext) && fs.statSync(base + ext).isFile()) {
        return base + ext;
      }
    }
    if (fs.existsSync(base) && fs.statSync(base).isFile()) {
      return base;
    }
    throw new Error(`Cannot resolve ${request} from ${fromDir}`);
  }
  return require.resolve(request, { paths: [fromDir] });
}

/**
 * The app's Babel config (babel.config.js) with the engine's transform profile.
 * @param {string} file
 * @param {Engine} engine
 * @returns {string}
 */
function transform(file, engine) {
  const source = fs.readFileSync(file, 'utf8');
  if (file.endsWith('.json')) {
    return `module.exports = ${source};`;
  }
  const caller = { ...CALLER, isNodeModule: file.includes(`${path.sep}node_modules${path.sep}`) };
  const result = babel.transformSync(source, {
    filename: file,
    cwd: ROOT,
    root: ROOT,
    babelrc: false,
    configFile: false,
    presets: [['babel-preset-expo', { native: { unstable_transformProfile: engine.profile } }]],
    caller,
    sourceType: 'unambiguous',
    compact: false,
  });
  if (result?.code == null) {
    throw new Error(`Babel returned no code for ${file}`);
  }
  return result.code;
}

const REQUIRE = /\brequire\(\s*(["'])([^"']+)\1\s*\)/g;

/**
 * One script holding `entry` and everything it requires, built for `engine`, run at once.
 * `aliases` maps a module's absolute path (without extension) to the file that stands in for
 * it, for platform modules the bare VM cannot run.
 * @param {string} entry
 * @param {Engine} engine
 * @param {Aliases} [aliases]
 */
function bundleSource(entry, engine, aliases = {}) {
  /** @type {Map<string, number>} */
  const ids = new Map();
  /** @typedef {{ id: number, file: string, code: string, deps: Record<string, number> }} Module */
  /** @type {Module[]} */
  const order = [];
  /**
   * @param {string} file
   * @returns {number}
   */
  const visit = (file) => {
    const stand = aliases[file.replace(/(\.native|\.android)?\.[jt]sx?$/, '')];
    const real = stand ?? file;
    const seen = ids.get(real);
    if (seen !== undefined) {
      return seen;
    }
    const id = ids.size;
    ids.set(real, id);
    /** @type {Module} */
    const module = { id, file: real, code: transform(real, engine), deps: {} };
    order.push(module);
    for (const [, , request] of module.code.matchAll(REQUIRE)) {
      if (!(request in module.deps)) {
        module.deps[request] = visit(resolveFile(request, path.dirname(real)));
      }
    }
    return id;
  };
  const main = visit(path.resolve(entry));
  const definitions = order.map(
    ({ id, file, code, deps }) =>
      `// ${path.relative(ROOT, file)}\n__define(${id}, ${JSON.stringify(deps)}, ` +
      `function (module, exports, require) {\n${code}\n});`,
  );
  return [
    '(function () {',
    'var __modules = [];',
    'function __define(id, deps, body) { __modules[id] = { deps: deps, body: body, module: null }; }',
    'function __require(id) {',
    '  var entry = __modules[id];',
    '  if (entry.module === null) {',
    '    entry.module = { exports: {} };',
    '    entry.body.call(entry.module.exports, entry.module, entry.module.exports, function (request) {',
    '      if (!(request in entry.deps)) { throw new Error("Not bundled: " + request); }',
    '      return __require(entry.deps[request]);',
    '    });',
    '  }',
    '  return entry.module.exports;',
    '}',
    ...definitions,
    `__require(${main});`,
    '})();',
  ].join('\n');
}

/**
 * Compiles a script with the engine's `hermesc -O`, as a release does, and returns the bytecode
 * file, named after `outFile` and the engine.
 * @param {string} source
 * @param {string} outFile
 * @param {Engine} engine
 */
function compileBytecode(source, outFile, engine) {
  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  const base = outFile.replace(/\.hbc$/, '') + '.' + engine.key;
  const jsFile = base + '.js';
  const hbcFile = base + '.hbc';
  fs.writeFileSync(jsFile, source);
  const compiled = spawnSync(engine.hermesc, ['-O', '-emit-binary', '-out', hbcFile, jsFile], {
    encoding: 'utf8',
  });
  if (compiled.status !== 0) {
    throw new Error(`hermesc failed on ${jsFile}:\n${compiled.stderr}`);
  }
  return hbcFile;
}

/**
 * Bundles `entry` for `engine` and compiles it: the bytecode file.
 * @param {string} entry
 * @param {string} outFile
 * @param {Engine} engine
 * @param {Aliases} [aliases]
 */
function buildBytecode(entry, outFile, engine, aliases = {}) {
  return compileBytecode(bundleSource(entry, engine, aliases), outFile, engine);
}

/**
 * Runs compiled bytecode on the engine's VM; returns its standard output.
 * @param {string} hbcFile
 * @param {Engine} engine
 * @param {{ args?: string[], timeoutMs?: number }} [options]
 */
function runBytecode(hbcFile, engine, { args = [], timeoutMs } = {}) {
  const run = spawnSync(engine.vm, [...engine.vmArgs, ...args, hbcFile], {
    encoding: 'utf8',
    maxBuffer: 1 << 30,
    timeout: timeoutMs,
  });
  if (run.error !== undefined || run.status !== 0) {
    throw new Error(
      `Hermes failed on ${hbcFile} (${run.error?.message ?? 'exit ' + run.status}):\n${run.stderr}`,
    );
  }
  return run.stdout;
}

/**
 * The platform module that the bundles run on the bare VM cannot use, and its stand-in.
 * @type {Aliases}
 */
const NO_NETWORK = {
  [path.join(ROOT, 'src', 'data', 'http', 'platform_fetch')]: path.join(
    ROOT,
    'tools',
    'hermes',
    'no_network.js',
  ),
};

module.exports = {
  ROOT,
  NO_NETWORK,
  buildBytecode,
  bundleSource,
  compileBytecode,
  hermesEngines,
  runBytecode,
};
