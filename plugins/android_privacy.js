// The Android settings app.config.ts has no field for: no right-to-left layout, no clear-text
// traffic but to a site served so on loopback (and, in debug builds, to the development server),
// and no copy of the app's data moved to another device or the cloud.
const fs = require('node:fs');
const path = require('node:path');

const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const NETWORK_SECURITY_CONFIG = 'network_security_config';
const DATA_EXTRACTION_RULES = 'data_extraction_rules';

// A debug build fetches its bundle from Metro, the development server on the computer: a phone on
// a cable reaches it through adb reverse on its own loopback, an emulator through its aliases of
// the computer's.
const METRO_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2', '10.0.3.2'];

// The build types whose manifest turns clear-text traffic on for the development server; their
// network security config replaces the main one in those builds alone.
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

// Every domain of app data a backup or a device-to-device transfer could carry.
const DATA_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/** Clear text to `hosts` alone; none at all when there are none. */
function networkSecurityConfig(hosts) {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`);
  const allowed =
    hosts.length === 0
      ? []
      : ['  <domain-config cleartextTrafficPermitted="true">', ...domains, '  </domain-config>'];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...allowed,
    '</network-security-config>',
    '',
  ].join('\n');
}

function dataExtractionRules() {
  const excluded = DATA_DOMAINS.map((domain) => `    <exclude domain="${domain}" />`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    ...excluded,
    '  </cloud-backup>',
    '  <device-transfer>',
    ...excluded,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

function writeXml(appDir, sourceSet, name, text) {
  const dir = path.join(appDir, 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${name}.xml`), text);
}

/** @param {import('expo/config').ExpoConfig} config @param {{ cleartextHosts: string[] }} options */
module.exports = function withAndroidPrivacy(config, { cleartextHosts }) {
  config = withAndroidManifest(config, (config) => {
    const application = config.modResults.manifest.application[0];
    Object.assign(application.$, {
      'android:supportsRtl': 'false',
      'android:usesCleartextTraffic': 'false',
      'android:networkSecurityConfig': `@xml/${NETWORK_SECURITY_CONFIG}`,
      'android:dataExtractionRules': `@xml/${DATA_EXTRACTION_RULES}`,
    });
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      const appDir = path.join(config.modRequest.platformProjectRoot, 'app');
      writeXml(appDir, 'main', NETWORK_SECURITY_CONFIG, networkSecurityConfig(cleartextHosts));
      writeXml(appDir, 'main', DATA_EXTRACTION_RULES, dataExtractionRules());
      for (const sourceSet of DEBUG_SOURCE_SETS) {
        if (fs.existsSync(path.join(appDir, 'src', sourceSet))) {
          const hosts = [...new Set([...cleartextHosts, ...METRO_HOSTS])];
          writeXml(appDir, sourceSet, NETWORK_SECURITY_CONFIG, networkSecurityConfig(hosts));
        }
      }
      return config;
    },
  ]);
};
