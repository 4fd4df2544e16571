// jsdom lays nothing out, and so lacks the two browser interfaces that report layout and the
// reader's settings; every engine the web app runs in has both. The stand-ins report what a page
// that is never laid out would: no size change, and no preference for reduced motion.
class UnlaidResizeObserver implements ResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

globalThis.ResizeObserver = UnlaidResizeObserver;

window.matchMedia = (media: string) =>
  Object.assign(new EventTarget(), {
    media,
    matches: false,
    onchange: null,
    addListener() {},
    removeListener() {},
  }) as unknown as MediaQueryList;

// jsdom predates reportError, with which every engine the app runs in hands an error to the
// window's error event, as if it had been thrown uncaught.
globalThis.reportError = (error: unknown) => {
  window.dispatchEvent(new ErrorEvent('error', { error, message: String(error) }));
};

// Under test, react-native-web swaps its animations for ones that end as they start, and the
// message bar's stay, which its animation holds, would end with them: the suites run the real
// animations, on jsdom's frames, as a browser does.
jest.mock('react-native-web/dist/exports/Platform', () => {
  const { default: platform } = jest.requireActual('react-native-web/dist/exports/Platform');
  return { __esModule: true, default: { ...platform, isTesting: false } };
});
