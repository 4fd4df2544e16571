// What tools/lib/first_screen.js bundles for the web and runs in Node: the app's own components,
// composed as the script composes them before its first load, drawn to HTML with the style sheet
// react-native-web fills for them.
const { renderToString } = require('react-dom/server.browser');
const { AppRegistry } = require('react-native');

const { OpularaApp } = require('../../src/main');
const { APP_KEY } = require('../../src/platform/start_app.types');

AppRegistry.registerComponent(APP_KEY, () => OpularaApp);
const { element, getStyleElement } = AppRegistry.getApplication(APP_KEY, {});
const html = renderToString(element);
globalThis.firstScreen = { html, style: renderToString(getStyleElement()) };
