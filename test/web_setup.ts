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
