// Generates the Android project from app.config.ts with Expo's template for this SDK, pinned.
//
//   node scripts/prebuild_android.js             into ./android (replaced), for npm run android
//   node scripts/prebuild_android.js --into DIR  into a copy of the project under DIR, leaving
//                                                the work tree as it is; prints the android path
//
// Without a template of its own, prebuild takes the one the expo package ships, which is not the
// template of this SDK. The pinned one is a devDependency, so npm ci fetches it with the rest and
// prebuild needs no network.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../package.json'));
const TEMPLATE = 'expo-template-bare-minimum';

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

/** The pinned template as a tarball in `dir`, after checking it is the one for this app's SDK. */
function packTemplate(dir) {
  const templateDir = path.join(ROOT, 'node_modules', TEMPLATE);
  const template = JSON.parse(fs.readFileSync(path.join(templateDir, 'package.json'), 'utf8'));
  const app = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const reactNative = require(path.join(ROOT, 'node_modules/react-native/package.json')).version;
  if (app.devDependencies[TEMPLATE] !== template.version) {
    throw new Error(`${TEMPLATE} must be pinned exactly; installed ${template.version}`);
  }
  if (template.dependencies['react-native'] !== reactNative) {
    throw new Error(
      `${TEMPLATE}@${template.version} is made for react-native ${template.dependencies['react-native']}, the app uses ${reactNative}`,
    );
  }
  const packed = execFileSync(
    'npm',
    ['pack', '--ignore-scripts', '--json', '--pack-destination', dir, templateDir],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return path.join(dir, JSON.parse(packed)[0].filename);
}

/** Runs prebuild for Android in `projectRoot`, from a clean android folder. */
function prebuild(projectRoot, env = {}) {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'opulara-template-'));
  try {
    const template = packTemplate(scratch);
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
        template,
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
  const into = process.argv.indexOf('--into');
  if (into === -1) {
    console.log(`android project: ${prebuild(ROOT)}`);
  } else {
    const dir = path.resolve(process.argv[into + 1]);
    fs.mkdirSync(dir, { recursive: true });
    console.log(prebuildInto(dir));
  }
}

module.exports = { prebuildInto, TEMPLATE };
