// The browser's pop-up blocker and share sheets as a test stages them. Each of these runs in the
// page, handed over as its source (page.addInitScript, page.evaluate, User.run in every engine),
// so it refers to nothing outside itself.

type KeptShares = { shared: ShareData[] };

/** What a browser's pop-up blocker does: open() gives no window. */
export function blockPopUps() {
  window.open = () => null;
}

/** A browser without a share sheet, as most desktop browsers are. */
export function removeShareSheet() {
  Object.defineProperty(navigator, 'share', { value: undefined });
}

/** A share sheet that is done at once and keeps nothing. */
export function quietShareSheet() {
  navigator.share = async () => {};
}

/** A share sheet that keeps what it is given, in order, for `firstShared` and `sharedSoFar`. */
export function keepingShareSheet() {
  const shared: ShareData[] = [];
  Object.assign(window, { shared });
  navigator.share = async (data?: ShareData) => {
    shared.push(data ?? {});
  };
}

/** What the keeping share sheet was first given, once it has been. */
export function firstShared() {
  return (window as unknown as KeptShares).shared[0];
}

/**
 * Everything the keeping share sheet was given, read back through JSON, where a field left
 * undefined is none (WebDriver would make it null).
 */
export function sharedSoFar(): ShareData[] {
  return JSON.parse(JSON.stringify((window as unknown as KeptShares).shared));
}
