import { render as renderBare, type RenderOptions } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { opularaTheme } from '../src/theme';

// The web build draws into the DOM, which the native renderer's queries cannot read: its suites
// query the document as a browser's reader meets it. A phone-wide window without insets, as a
// browser has.
const METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const THEME = opularaTheme();

/** The app's surroundings in a browser: safe-area metrics and the Paper provider with the theme. */
export function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={THEME}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

export { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
export { renderBare };
export { default as userEvent } from '@testing-library/user-event';

/** `render` into the document inside the app's surroundings. */
export function render(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return renderBare(ui, { ...options, wrapper: Providers });
}
