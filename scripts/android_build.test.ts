// The Android project as prebuild makes it from app.config.ts, read back from a scratch copy.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { XML } from 'expo/config-plugins';

import appConfig from '../app.config';
import { prebuildInto, TEMPLATE, TEMPLATE_VERSION, unpackTemplate } from './prebuild_android';
import { IMAGES, monogramOutline, sealSvg } from './seal_images';
import { NIGHT } from '../src/look/palette';
import { TITLE } from '../test/fixed_texts';

const ROOT = path.resolve(__dirname, '..');
const MODULES = path.join(ROOT, 'node_modules');
const NIGHT_HEX = NIGHT.slice(0, 7);
const INTERNET = 'android.permission.INTERNET';
const METRO_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2', '10.0.3.2'];

type Element = { $?: Record<string, string>; _?: string } & { [child: string]: Element[] | any };

let scratch: string;
let android: string;
let main: string;
let manifest: Element;
let application: Record<string, string>;

const xml = async (file: string): Promise<Element> =>
  XML.readXMLAsync({ path: path.join(main, file) });

/**
 * The hosts a source set's network security config lets the app reach in clear text, after
 * checking that nothing else may be.
 */
async function cleartextDomains(project: string, sourceSet: string): Promise<string[]> {
  const config = (
    await XML.readXMLAsync({
      path: path.join(project, 'app/src', sourceSet, 'res/xml/network_security_config.xml'),
    })
  )['network-security-config'] as Element;
  expect(config['base-config'].map((base: Element) => base.$)).toEqual([
    { cleartextTrafficPermitted: 'false' },
  ]);
  const allowed = (config['domain-config'] ?? []) as Element[];
  expect(allowed.map((domains) => domains.$)).toEqual(
    allowed.map(() => ({ cleartextTrafficPermitted: 'true' })),
  );
  return allowed.flatMap((domains) =>
    domains.domain.map((domain: Element) => {
      expect(domain.$!.includeSubdomains).toBe('false');
      return domain._;
    }),
  );
}

/** The named values of a resources file, such as colors.xml or strings.xml. */
async function values(file: string, kind: string): Promise<Record<string, string>> {
  const { resources } = await xml(file);
  return Object.fromEntries((resources[kind] ?? []).map((item: Element) => [item.$!.name, item._]));
}

async function style(name: string): Promise<Record<string, string>> {
  const { resources } = await xml('res/values/styles.xml');
  const found = resources.style.find((candidate: Element) => candidate.$!.name === name);
  return Object.fromEntries(found.item.map((item: Element) => [item.$!.name, item._]));
}

/** Every installed package's folder. */
function packages(): string[] {
  return fs
    .readdirSync(MODULES)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(MODULES, name)).map((inner) => path.join(MODULES, name, inner))
        : [path.join(MODULES, name)],
    );
}

/** The RGBA pixels of a PNG, whatever its file name says, decoded by the rasteriser. */
function pixels(file: string): { data: Buffer; width: number; height: number } {
  const png = fs.readFileSync(file);
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<image width="${width}" height="${height}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  return { data: new Resvg(svg).render().pixels, width, height };
}

/** The mean difference of two equally sized RGBA images, per channel, out of 255. */
function meanDifference(a: Buffer, b: Buffer): number {
  expect(a.length).toBe(b.length);
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

/** The seal image of `file`, drawn afresh at `size`. */
function drawn(file: string, size: number): Buffer {
  const image = IMAGES.find((candidate) => candidate.file === file)!;
  return new Resvg(sealSvg({ ...image, size }, monogramOutline())).render().pixels;
}

beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'opulara-prebuild-'));
  android = prebuildInto(scratch, { EXPO_PUBLIC_SITE_URL: '' });
  main = path.join(android, 'app/src/main');
  return xml('AndroidManifest.xml').then((document) => {
    manifest = document.manifest;
    application = manifest.application[0].$;
  });
}, 180_000);
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

describe('the Android build', () => {
  it('asks for the network alone, and blocks every other permission its libraries ask for', () => {
    const requested = (tag: string) => (manifest[tag] ?? []) as Element[];
    const entries = [...requested('uses-permission'), ...requested('uses-permission-sdk-23')];
    const kept = entries.filter((entry) => entry.$!['tools:node'] !== 'remove');
    const removed = entries.filter((entry) => entry.$!['tools:node'] === 'remove');
    expect(kept.map((entry) => entry.$!['android:name'])).toEqual([INTERNET]);

    // The manifests the build merges in: the template's, and those of the installed libraries.
    const template = unpackTemplate(fs.mkdtempSync(path.join(scratch, 'template-'))).folder;
    const libraries = [
      path.join(template, 'android/app/src/main/AndroidManifest.xml'),
      ...packages()
        .map((dir) => path.join(dir, 'android/src/main/AndroidManifest.xml'))
        .filter((file) => fs.existsSync(file)),
    ];
    const asked = new Set<string>();
    for (const file of libraries) {
      for (const [, name] of fs
        .readFileSync(file, 'utf8')
        .matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*android:name="([^"]+)"/g)) {
        asked.add(name);
      }
    }
    asked.delete(INTERNET);
    expect(asked.size).toBeGreaterThan(0);
    expect(removed.map((entry) => entry.$!['android:name']).sort()).toEqual([...asked].sort());
  });

  it('keeps no backup, and lets no transfer carry the app’s data to another device', async () => {
    expect(application['android:allowBackup']).toBe('false');
    expect(application['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    const rules = (await xml('res/xml/data_extraction_rules.xml'))['data-extraction-rules'];
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const [section] = rules[kind];
      expect(section.include).toBeUndefined();
      expect(section.exclude.map((entry: Element) => entry.$!.domain).sort()).toEqual([
        'database',
        'external',
        'file',
        'root',
        'sharedpref',
      ]);
    }
  });

  it.each([
    // A release build for a site on https sends nothing in clear text.
    ['main', []],
    // Debug builds reach Metro on the computer: through adb reverse, or an emulator's aliases.
    ['debug', METRO_HOSTS],
    ['debugOptimized', METRO_HOSTS],
  ])('sends clear text from the %s build to %j alone', async (sourceSet, hosts) => {
    expect(application['android:usesCleartextTraffic']).toBe('false');
    expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(await cleartextDomains(android, sourceSet)).toEqual(hosts);
  });

  it('lays the app out left to right whatever the locale', () => {
    expect(application['android:supportsRtl']).toBe('false');
  });

  it('is app.opulara, labelled OPULARA', async () => {
    const gradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/^\s*namespace ['"]app\.opulara['"]$/m);
    expect(gradle).toMatch(/^\s*applicationId ['"]app\.opulara['"]$/m);
    expect(application['android:label']).toBe('@string/app_name');
    expect((await values('res/values/strings.xml', 'string')).app_name).toBe(TITLE);
  });

  it('paints the window Night under the page, and keeps the app dark', async () => {
    expect((await style('AppTheme'))['android:windowBackground']).toBe('@color/activityBackground');
    expect((await values('res/values/colors.xml', 'color')).activityBackground).toBe(NIGHT_HEX);
    expect(
      (await values('res/values/strings.xml', 'string')).expo_system_ui_user_interface_style,
    ).toBe('dark');
  });

  it('has an adaptive icon of the seal on Night, with a monochrome layer', async () => {
    expect(application['android:icon']).toBe('@mipmap/ic_launcher');
    expect(application['android:roundIcon']).toBe('@mipmap/ic_launcher_round');
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = (await xml(`res/mipmap-anydpi-v26/${name}.xml`))['adaptive-icon'];
      expect({
        background: icon.background[0].$['android:drawable'],
        foreground: icon.foreground[0].$['android:drawable'],
        monochrome: icon.monochrome[0].$['android:drawable'],
      }).toEqual({
        background: '@color/iconBackground',
        foreground: '@mipmap/ic_launcher_foreground',
        monochrome: '@mipmap/ic_launcher_monochrome',
      });
    }
    expect((await values('res/values/colors.xml', 'color')).iconBackground).toBe(NIGHT_HEX);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const layer of [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_monochrome',
      ]) {
        expect(fs.existsSync(path.join(main, `res/mipmap-${density}/${layer}.webp`))).toBe(true);
      }
    }
  });

  it.each([
    ['ic_launcher', 'assets/icon.png', 192],
    ['ic_launcher_foreground', 'assets/adaptive-foreground.png', 432],
    ['ic_launcher_monochrome', 'assets/adaptive-monochrome.png', 432],
  ])('draws %s from %s', (layer, source, size) => {
    const made = pixels(path.join(main, `res/mipmap-xxxhdpi/${layer}.webp`));
    expect([made.width, made.height]).toEqual([size, size]);
    // Scaled by the build's own resampler, so close to the seal drawn at that size, not equal.
    expect(meanDifference(made.data, drawn(source, size))).toBeLessThan(1);
  });

  it('opens on the seal on Night, 168 dp wide', async () => {
    const activity = manifest.application[0].activity[0].$;
    expect(activity['android:theme']).toBe('@style/Theme.App.SplashScreen');
    expect(await style('Theme.App.SplashScreen')).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
      postSplashScreenTheme: '@style/AppTheme',
    });
    expect((await values('res/values/colors.xml', 'color')).splashscreen_background).toBe(
      NIGHT_HEX,
    );

    // At xxxhdpi the splash icon's 288 dp canvas is 1152 px, and the seal's 168 dp are 672 of them.
    const logo = pixels(path.join(main, 'res/drawable-xxxhdpi/splashscreen_logo.png'));
    expect([logo.width, logo.height]).toEqual([1152, 1152]);
    const seal = pixels(path.join(ROOT, 'assets/splash.png'));
    const middle = Buffer.alloc(672 * 672 * 4);
    for (let y = 0; y < 672; y++) {
      logo.data.copy(
        middle,
        y * 672 * 4,
        ((y + 240) * 1152 + 240) * 4,
        ((y + 240) * 1152 + 240 + 672) * 4,
      );
    }
    // Resampled by the build at the same size: a pixel off in either direction already gives 3.4.
    expect(meanDifference(middle, seal.data)).toBeLessThan(2);
  });
});

describe('the Android build for the local site, in clear text on loopback', () => {
  let loopbackScratch: string;
  let loopback: string;

  beforeAll(() => {
    loopbackScratch = fs.mkdtempSync(path.join(os.tmpdir(), 'opulara-prebuild-'));
    loopback = prebuildInto(loopbackScratch, { EXPO_PUBLIC_SITE_URL: 'http://127.0.0.1:8477' });
  }, 180_000);
  afterAll(() => fs.rmSync(loopbackScratch, { recursive: true, force: true }));

  it.each([
    ['main', ['127.0.0.1']],
    ['debug', METRO_HOSTS],
    ['debugOptimized', METRO_HOSTS],
  ])('sends clear text from the %s build to %j alone', async (sourceSet, hosts) => {
    expect(await cleartextDomains(loopback, sourceSet)).toEqual(hosts);
  });
});

describe('the hosted build', () => {
  const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));

  it.each([
    ['preview', 'apk'],
    ['production', 'app-bundle'],
  ])('makes the %s build an %s from the pinned template', (profile, buildType) => {
    expect(eas.build[profile].android.buildType).toBe(buildType);
    expect(eas.build[profile].prebuildCommand).toBe(
      `prebuild --template ${TEMPLATE}@${TEMPLATE_VERSION}`,
    );
  });
});

describe('the clear-text hosts of a build', () => {
  const saved = process.env.EXPO_PUBLIC_SITE_URL;
  afterEach(() => {
    process.env.EXPO_PUBLIC_SITE_URL = saved;
  });

  it.each([
    ['https://opulara.app', []],
    ['http://127.0.0.1:8477', ['127.0.0.1']],
    ['http://localhost:8477', ['localhost']],
    ['http://127.0.0.2:8477', ['127.0.0.2']],
    ['http://[::1]:8477', ['::1']],
  ])('for %s are %j', (siteUrl, hosts) => {
    process.env.EXPO_PUBLIC_SITE_URL = siteUrl;
    const plugins = appConfig({ config: {} } as Parameters<typeof appConfig>[0]).plugins!;
    const privacy = plugins.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === './plugins/android_privacy.js',
    );
    expect(privacy).toEqual(['./plugins/android_privacy.js', { cleartextHosts: hosts }]);
  });
});
