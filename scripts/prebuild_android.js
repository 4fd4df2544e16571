// Generates the Android project from app.config.ts with Expo's template for this SDK, pinned.
//
// Without a template of its own, prebuild takes the one the expo package ships, which is not the
// template of this SDK. The pinned one is read from its package on the registry, checked against
// the integrity recorded here, and never installed: its own dependencies name a React Native
// release candidate whose packages the registry no longer serves. npm keeps the tarball in its
// cache, so only the first prebuild on a machine needs the network.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../package.json'));
const TEMPLATE = 'expo-template-bare-minimum';
const TEMPLATE_VERSION = '58.0.8';
const TEMPLATE_INTEGRITY =
  'sha512-xZCAzR9qfAYMYZHhKcA9vwO9xEebkJr94a6brQdyKDzJGmjhf9q6l1bijkIer0z0RzfyMoacpjG/lOYscw0O9A==';

// What a copy of the project leaves behind: installed, generated or built, never read by prebuild.
const NOT_COPIED = new Set([
  '.git',
  '.expo',
  'node_modules',
  'dist',
  'android',
  'ios',
  'test-results',
]);

/** The major and minor of a version or range, "0.88" of "0.88.0-rc.2" or "~0.88.1". */
const line = (version) => version.match(/\d+\.\d+/)[0];
/** The major of a version or range, "58" of "~58.0.0-preview.8". */
const major = (version) => version.match(/\d+/)[0];

/** The pinned template's tarball, fetched into `dir` and checked to be the one recorded. */
function packTemplate(dir) {
  const packed = execFileSync(
    'npm',
    [
      'pack',
      '--prefer-offline',
      '--ignore-scripts',
      '--json',
      '--pack-destination',
      dir,
      `${TEMPLATE}@${TEMPLATE_VERSION}`,
    ],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const [{ filename, integrity }] = JSON.parse(packed);
  if (integrity !== TEMPLATE_INTEGRITY) {
    throw new Error(`${TEMPLATE}@${TEMPLATE_VERSION} is not the tarball pinned: ${integrity}`);
  }
  return path.join(dir, filename);
}

/**
 * The pinned template unpacked into `dir`, after checking that it is made for this app's SDK and
 * React Native line (a template may name a release candidate of the line). Gives the tarball and
 * the template's folder.
 */
function unpackTemplate(dir) {
  const tarball = packTemplate(dir);
  execFileSync('tar', ['-xzf', tarball, '-C', dir]);
  const folder = path.join(dir, 'package');
  const template = JSON.parse(fs.readFileSync(path.join(folder, 'package.json'), 'utf8'));
  const expo = require(path.join(ROOT, 'node_modules/expo/package.json')).version;
  const reactNative = require(path.join(ROOT, 'node_modules/react-native/package.json')).version;
  const wants = template.dependencies;
  if (major(wants.expo) !== major(expo) || line(wants['react-native']) !== line(reactNative)) {
    throw new Error(
      `${TEMPLATE}@${template.version} is made for expo ${wants.expo} and react-native ${wants['react-native']}, the app uses ${expo} and ${reactNative}`,
    );
  }
  return { tarball, folder };
}

/** Runs prebuild for Android in `projectRoot`, from a clean android folder. */
function prebuild(projectRoot, env = {}) {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'opulara-template-'));
  try {
    const { tarball } = unpackTemplate(scratch);
    execFileSync(
      process.execPath,
      [
        require.resolve('expo/bin/cli', { paths: [ROOT] }),
        'prebuild',
        '--clean',
        '--platform',
        'android',
        '--no-install',
        '--template',
        tarball,
      ],
      {
        cwd: projectRoot,
        stdio: ['ignore', 'pipe', 'inherit'],
        env: {
          ...process.env,
          ...env,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_GIT_STATUS: '1',
          EXPO_NO_TELEMETRY: '1',
        },
      },
    );
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  return path.join(projectRoot, 'android');
}

/** Copies the project into `dir/app` (its node_modules linked, not copied) and prebuilds there. */
function prebuildInto(dir, env) {
  const projectRoot = path.join(dir, 'app');
  fs.cpSync(ROOT, projectRoot, {
    recursive: true,
    filter: (source) => !NOT_COPIED.has(path.relative(ROOT, source).split(path.sep)[0]),
  });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(projectRoot, 'node_modules'), 'dir');
  return prebuild(projectRoot, env);
}

if (require.main === module) {
  const { values } = require('../tools/lib/args').readArgs(
    'node scripts/prebuild_android.js             into ./android (replaced), for npm run android\n' +
      'node scripts/prebuild_android.js --into DIR  into a copy of the project under DIR, leaving\n' +
      '                                             the work tree as it is; prints the android path',
    { options: { into: { type: 'string' } } },
  );
  if (values.into === undefined) {
    console.log(`android project: ${prebuild(ROOT)}`);
  } else {
    const dir = path.resolve(values.into);
    fs.mkdirSync(dir, { recursive: true });
    console.log(prebuildInto(dir));
  }
}

module.exports = { prebuildInto, unpackTemplate, TEMPLATE, TEMPLATE_VERSION };
