import { AppRegistry } from 'react-native';

import { APP_KEY, type StartApp } from './start_app.types';

/** What react-native-web's `runApplication` takes, which React Native's types do not describe. */
type _WebAppParameters = { rootTag: HTMLElement; hydrate: boolean };

const _runApplication = AppRegistry.runApplication as unknown as (
  appKey: string,
  parameters: _WebAppParameters,
) => void;

/**
 * The exported page arrives with its first screen already drawn (tools/lib/first_screen.js): the
 * script takes that screen over where it stands, so nothing on it is drawn twice or moves. The
 * development server's page arrives empty, and the script draws it.
 */
export const startApp: StartApp = (root) => {
  AppRegistry.registerComponent(APP_KEY, () => root);
  const rootTag = document.getElementById('root')!;
  _runApplication(APP_KEY, { rootTag, hydrate: rootTag.hasChildNodes() });
};
