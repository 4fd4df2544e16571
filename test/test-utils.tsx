import {
  getDefaultNormalizer,
  render as renderBare,
  type RenderOptions,
  screen,
} from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { opularaTheme } from '../src/theme';

// A phone-sized frame with a status bar and a home indicator, so that inset-aware layout has
// something to measure in a renderer that never lays anything out.
const METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const THEME = opularaTheme();

/** The app's surroundings: safe-area metrics and the Paper provider with the app's theme. */
export function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={THEME}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

export * from '@testing-library/react-native';

/** `render` inside the app's surroundings. */
export function render(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return renderBare(ui, { ...options, wrapper: Providers });
}

/**
 * A text query's options for text as a reader sees it: the zero-width spaces that only mark
 * where a line may break are left out, as in `getByText('$1,500', asSeen())`.
 */
export function asSeen(options?: Parameters<typeof getDefaultNormalizer>[0]) {
  const normalize = getDefaultNormalizer(options);
  return { normalizer: (text: string) => normalize(text.replace(/\u200b/g, '')) };
}

type _Shown = ReturnType<typeof screen.getByText>;

/** The nearest view drawn around `element`: the box it stands in, as `..` is in a browser. */
export function boxAround(element: _Shown): _Shown {
  let box = element.parent;
  while (box !== null && typeof box.type !== 'string') {
    box = box.parent;
  }
  if (box === null) {
    throw new Error('nothing is drawn around this element');
  }
  return box;
}

/** The crown panel's own box: the view its caption stands in. */
const crownPanel = () => boxAround(screen.getByRole('heading', { name: 'The Crown' }));

/** The crown panel keeps at least this height, or no height of its own when none is given. */
export function expectKeptHeight(height: number | undefined) {
  if (height === undefined) {
    expect(crownPanel()).not.toHaveStyle({ minHeight: expect.anything() });
  } else {
    expect(crownPanel()).toHaveStyle({ minHeight: height });
  }
}
