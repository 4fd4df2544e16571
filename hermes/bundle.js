// Builds plain-JavaScript entry points for the Hermes VM the way the Android release build
// does: every module goes through the app's own Babel config (babel-preset-expo) with the
// caller Metro hands it for an Android release on Hermes, modules resolve with the Android
// extensions first, and the bundle is compiled by the project's own hermesc with -O.
//
// What a release adds beyond that (Metro's constant inlining and minifier) changes names and
// sizes, not what the data layer computes or how its loops are compiled by hermesc.
const babel = require('@babel/core');
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../package.json'));
const HERMESC = path.join(
  ROOT,
  'node_modules/hermes-compiler/hermesc',
  process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin',
  'hermesc',
);
const VM = process.env.HERMES_VM ?? path.resolve(ROOT, '..', 'shared', 'hermes', 'hermes');
const EXTENSIONS = ['.android', '.native', ''].flatMap((platform) =>
  ['.ts', '.tsx', '.js'].map((ext) => platform + ext),
);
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

/** The Hermes VM, or an error that says where it was looked for: a missing VM is a failure. */
function hermesVm() {
  if (!fs.existsSync(VM)) {
    throw new Error(`No Hermes VM at ${VM} (set HERMES_VM to its path). Nothing was run.`);
  }
  return VM;
}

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

function transform(file) {
  const source = fs.readFileSync(file, 'utf8');
  if (file.endsWith('.json')) {
    return `module.exports = ${source};`;
  }
  const isNodeModule = file.includes(`${path.sep}node_modules${path.sep}`);
  return babel.transformSync(source, {
    filename: file,
    cwd: ROOT,
    root: ROOT,
    babelrc: false,
    configFile: path.join(ROOT, 'babel.config.js'),
    caller: { ...CALLER, isNodeModule },
    sourceType: 'unambiguous',
    compact: false,
  }).code;
}

const REQUIRE = /\brequire\(\s*(["'])([^"']+)\1\s*\)/g;

/**
 * One script holding `entry` and everything it requires, run at once. `aliases` maps a module's
 * absolute path (without extension) to the file that stands in for it, for platform modules the
 * bare VM cannot run.
 */
function bundleSource(entry, aliases = {}) {
  const ids = new Map();
  const order = [];
  const visit = (file) => {
    const stand = aliases[file.replace(/(\.native|\.android)?\.[jt]sx?$/, '')];
    const real = stand ?? file;
    if (ids.has(real)) {
      return ids.get(real);
    }
    const id = ids.size;
    ids.set(real, id);
    const module = { id, file: real, code: transform(real), deps: {} };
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

/** Compiles a script with `hermesc -O`, as a release does, and returns the bytecode file. */
function compileBytecode(source, outFile) {
  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  const jsFile = outFile.replace(/\.hbc$/, '') + '.js';
  fs.writeFileSync(jsFile, source);
  const compiled = spawnSync(HERMESC, ['-O', '-emit-binary', '-out', outFile, jsFile], {
    encoding: 'utf8',
  });
  if (compiled.status !== 0) {
    throw new Error(`hermesc failed on ${jsFile}:\n${compiled.stderr}`);
  }
  return outFile;
}

/** Bundles `entry` and compiles it: the bytecode file. */
function buildBytecode(entry, outFile, aliases = {}) {
  return compileBytecode(bundleSource(entry, aliases), outFile);
}

/** Runs compiled bytecode on the VM; returns its standard output. */
function runBytecode(hbcFile, { args = [], timeoutMs } = {}) {
  const run = spawnSync(hermesVm(), [...args, hbcFile], {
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

/** The platform module that the bundles run on the bare VM cannot use, and its stand-in. */
const NO_NETWORK = {
  [path.join(ROOT, 'src', 'platform_fetch')]: path.join(ROOT, 'hermes', 'no_network.js'),
};

module.exports = {
  ROOT,
  NO_NETWORK,
  buildBytecode,
  bundleSource,
  compileBytecode,
  hermesVm,
  runBytecode,
};
