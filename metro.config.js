// Metro keeps every transformed file in one cache in the system's temp folder, shared by every
// build on the machine and keyed by the sources and this config. Babel inlines the site address
// into the bundle, so the address belongs in the key: without it a build for one site can be
// handed the files of a build for another.
const { getDefaultConfig } = require('expo/metro-config');

const { DEFAULT_SITE_URL } = require('./src/config/site_url_rule');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}|site ${process.env.EXPO_PUBLIC_SITE_URL || DEFAULT_SITE_URL}`;

module.exports = config;
