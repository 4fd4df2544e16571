import { expect } from '@playwright/test';

import type { E2eSite } from './site';
import type { Point, Window } from '../tools/lib/drivers';
import type { EngineKey } from '../tools/lib/engines';

// Functions below marked "in the page" are sent to the browser as source and run there: they
// use nothing from this module.

/**
 * In the page: records what went wrong in it, where any driver can read it (WebDriver classic
 * has no console or error events): console warnings and errors, uncaught errors and rejections,
 * resources that failed to load, anything a content policy blocked.
 */
function recordProblems() {
  const problems: string[] = [];
  Object.defineProperty(window, '__e2eProblems', { value: problems });
  for (const level of ['error', 'warn'] as const) {
    const original = console[level];
    console[level] = (...args: unknown[]) => {
      problems.push(`console ${level}: ${args.map(String).join(' ')}`);
      original.apply(console, args);
    };
  }
  window.addEventListener(
    'error',
    (event) => {
      const target = event.target as { src?: string; href?: string; localName?: string } | null;
      problems.push(
        target !== null && target !== (window as unknown) && target.localName !== undefined
          ? `not loaded: ${target.src || target.href || target.localName}`
          : `uncaught: ${event.message}`,
      );
    },
    true,
  );
  window.addEventListener('unhandledrejection', (event) =>
    problems.push(`unhandled rejection: ${String(event.reason)}`),
  );
  window.addEventListener('securitypolicyviolation', (event) =>
    problems.push(`blocked by policy: ${event.blockedURI}`),
  );
}

type Shown = { exact: boolean; inView: boolean };

/**
 * In the page: whether `text` is shown, as a reader would find it: the innermost elements whose
 * text is `text` (or holds it), laid out, not hidden, and with `inView`, within the window.
 */
function shows(text: string, { exact, inView }: Shown): boolean {
  const flat = (element: Element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim();
  const matches = (element: Element) =>
    exact ? flat(element) === text : flat(element).includes(text);
  return Array.from(document.body.querySelectorAll('*')).some((element) => {
    if (!matches(element) || Array.from(element.children).some(matches)) {
      return false;
    }
    const box = element.getBoundingClientRect();
    const seen =
      box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    return (
      seen &&
      (!inView ||
        (box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth))
    );
  });
}

type Named = { role: 'heading' | 'button'; name: string; level?: number; inView: boolean };

/**
 * In the page: whether an element of `role` named `name` (a heading of `level`) is shown, as
 * `shows` finds a text; its name is its label, or else its text.
 */
function showsNamed({ role, name, level, inView }: Named): boolean {
  const selector =
    role === 'heading'
      ? `h${level}, [role="heading"][aria-level="${level}"]`
      : 'button, [role="button"]';
  const nameOf = (element: Element) =>
    element.getAttribute('aria-label') ?? (element.textContent ?? '').replace(/\s+/g, ' ').trim();
  return Array.from(document.querySelectorAll(selector)).some((element) => {
    const box = element.getBoundingClientRect();
    const seen =
      box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    return (
      nameOf(element) === name &&
      seen &&
      (!inView ||
        (box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth))
    );
  });
}

/** In the page: the centre of the button named `name`, brought into the window, or null. */
function buttonCentre(name: string): (Point & { hit: boolean }) | null {
  const nameOf = (element: Element) =>
    element.getAttribute('aria-label') ?? (element.textContent ?? '').replace(/\s+/g, ' ').trim();
  const button = Array.from(document.querySelectorAll('button, [role="button"]')).find(
    (element) => nameOf(element) === name,
  );
  if (button === undefined) {
    return null;
  }
  button.scrollIntoView({ block: 'center' });
  const box = button.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const there = document.elementFromPoint(x, y);
  return { x, y, hit: there !== null && button.contains(there) };
}

/** In the page: the first family of every shown text's font, and the faces loaded. */
function faces() {
  const family = (name: string) => name.split(',')[0].replace(/["']/g, '').trim();
  const used = new Set<string>();
  document.querySelectorAll('body *').forEach((element) => {
    const text = Array.from(element.childNodes).some(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
    );
    if (text && element.getClientRects().length > 0) {
      used.add(family(getComputedStyle(element).fontFamily));
    }
  });
  const loaded: string[] = [];
  document.fonts.forEach((face) => {
    if (face.status === 'loaded') {
      loaded.push(family(face.family));
    }
  });
  return { used: [...used].sort(), loaded: loaded.sort() };
}

type Focus = { name: string; scrolls: boolean; inView: boolean };

/** In the page: the focused control's name, whether it is a scrolling region, and if in view. */
function focused(): Focus | null {
  const element = document.activeElement;
  if (element === null || element === document.body) {
    return null;
  }
  const box = element.getBoundingClientRect();
  const style = getComputedStyle(element);
  return {
    name:
      element.getAttribute('aria-label') ??
      (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60),
    scrolls: /auto|scroll/.test(style.overflowY) && element.scrollHeight > element.clientHeight,
    // Whole within the window, to the pixel: scrolling lands on whole pixels, layout need not.
    inView: box.top > -1 && box.bottom < innerHeight + 1,
  };
}

/**
 * In the page: keeps the live regions that stand now, the elements whose changes a screen reader
 * speaks as they happen (an `aria-live` other than off, or a role that is live of itself).
 */
function keepLiveRegions() {
  const live = '[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"], [role="log"]';
  Object.defineProperty(window, '__e2eLiveRegions', {
    value: Array.from(document.querySelectorAll(live)),
    configurable: true,
  });
}

/** In the page: what each live region kept earlier says now, of those still in the page. */
function keptLiveRegionTexts(): string[] {
  const kept = (window as unknown as { __e2eLiveRegions?: Element[] }).__e2eLiveRegions ?? [];
  return kept
    .filter((region) => region.isConnected)
    .map((region) => (region.textContent ?? '').replace(/\s+/g, ' ').trim());
}

/** In the page: a field at the top of the window, focused, to paste into. */
function fieldToPasteInto() {
  const field = document.createElement('textarea');
  field.id = 'e2e-paste';
  field.style.cssText = 'position: fixed; top: 0; left: 0; width: 300px; height: 60px; z-index: 9';
  document.body.append(field);
  field.focus();
}

/** In the page: what was pasted into that field; the field goes. */
function pastedText(): string {
  const field = document.getElementById('e2e-paste') as HTMLTextAreaElement;
  field.remove();
  return field.value;
}

/**
 * In another window: whether it shows the tribute page, whether it has a hold on its opener,
 * and what its own record of problems holds.
 */
function tributePage() {
  const section = document.getElementById('tributes');
  return {
    tributes: section !== null && section.getBoundingClientRect().height > 0,
    opener: window.opener !== null,
    problems: (window as unknown as { __e2eProblems?: string[] }).__e2eProblems ?? ['no record'],
  };
}

// Slow engines lay out a long ledger slowly; an expectation waits this long for what it awaits.
const PATIENCE_MS = 10_000;

/**
 * A person at a window of one engine: looks for texts, presses buttons with the mouse, pulls the
 * page down, uses the keyboard, pastes. What they see is read from the page as it is laid out.
 */
export class User {
  constructor(
    private readonly window: Window,
    private readonly site: E2eSite,
    readonly engine: EngineKey,
  ) {}

  /** From now on, each page the site serves records its own problems. */
  recordProblems() {
    this.site.setPageScript(`(${recordProblems})();`);
  }

  async open() {
    await this.window.goto(this.site.url + '/app/');
  }

  shows(text: string, { exact = true, inView = false }: Partial<Shown> = {}) {
    return this.window.run(shows, text, { exact, inView });
  }

  async sees(text: string, options: Partial<Shown> & { timeout?: number } = {}) {
    await expect
      .poll(() => this.shows(text, options), {
        message: `${this.engine} shows "${text}"`,
        timeout: options.timeout ?? PATIENCE_MS,
      })
      .toBe(true);
  }

  async doesNotSee(text: string, options: Partial<Shown> & { timeout?: number } = {}) {
    await expect
      .poll(() => this.shows(text, options), {
        message: `${this.engine} no longer shows "${text}"`,
        timeout: options.timeout ?? PATIENCE_MS,
      })
      .toBe(false);
  }

  /** Sees the heading `name` of `level` (in the window, with `inView`), waiting for it. */
  async seesHeading(name: string, level: number, { inView = false } = {}) {
    await expect
      .poll(() => this.window.run(showsNamed, { role: 'heading', name, level, inView }), {
        message: `${this.engine} shows a heading "${name}" of level ${level}`,
        timeout: PATIENCE_MS,
      })
      .toBe(true);
  }

  /** Sees a button named `name`, waiting for it. */
  async seesButton(name: string) {
    await expect
      .poll(() => this.window.run(showsNamed, { role: 'button', name, inView: false }), {
        message: `${this.engine} shows a button "${name}"`,
        timeout: PATIENCE_MS,
      })
      .toBe(true);
  }

  /** How far down the page each of `texts` is drawn (its top), or null where it is not found. */
  async order(texts: string[]) {
    return this.window.run(
      (all: string[]) =>
        all.map((text) => {
          const element = Array.from(document.body.querySelectorAll('*')).find(
            (candidate) =>
              (candidate.textContent ?? '').trim() === text && candidate.children.length === 0,
          );
          return element === undefined ? null : element.getBoundingClientRect().top;
        }),
      texts,
    );
  }

  /** Brings the button into the window and clicks its centre, once it has stopped moving. */
  async press(name: string) {
    let previous: Point | null = null;
    await expect
      .poll(
        async () => {
          const centre = await this.window.run(buttonCentre, name);
          const still =
            centre !== null &&
            previous !== null &&
            centre.x === previous.x &&
            centre.y === previous.y;
          previous = centre;
          return still && centre.hit;
        },
        { message: `${this.engine} shows a button "${name}" to click`, timeout: PATIENCE_MS },
      )
      .toBe(true);
    await this.window.click(previous!);
  }

  /** A real drag with the mouse from near the top of the page, slow enough to be seen. */
  async pull() {
    const points = [];
    for (let y = 150; y <= 450; y += 30) {
      points.push({ x: 200, y });
    }
    await this.window.drag(points);
  }

  /** The faces the shown texts are set in, and the faces that have come in. */
  faces() {
    return this.window.run(faces);
  }

  key(key: 'Tab' | 'Enter' | 'End' | 'Home') {
    return this.window.press(key);
  }

  /** Turns the phone, or resizes the window, to `size`. */
  turn(size: { width: number; height: number }) {
    return this.window.resize(size);
  }

  focused() {
    return this.window.run(focused);
  }

  /**
   * Scrolls to the end of the page with the keyboard, from a click on it: End, again and again,
   * while the list lays out the rows it comes near, until `last` and `footer` are both in view.
   */
  async scrollToEnd(last: string, footer: string, timeout: number) {
    await this.window.click({ x: 200, y: 600 });
    await expect
      .poll(
        async () => {
          await this.window.press('End');
          return (
            (await this.shows(last, { inView: true })) &&
            this.shows(footer, { exact: false, inView: true })
          );
        },
        { message: `${this.engine} scrolls to "${last}"`, timeout, intervals: [100] },
      )
      .toBe(true);
  }

  /**
   * What a screen reader is given for each list item of the page, in order, or null where the
   * engine's driver cannot tell (see `readings` in drivers.js).
   */
  listItemReadings() {
    return this.window.readings === null ? null : this.window.readings('[role="listitem"]');
  }

  /** Notes the live regions that stand in the page now, for `keptLiveRegionTexts`. */
  keepLiveRegions() {
    return this.window.run(keepLiveRegions);
  }

  /**
   * What each live region noted by `keepLiveRegions` says now: a screen reader speaks a change
   * inside a region it already knew, never a region that comes with its text.
   */
  keptLiveRegionTexts() {
    return this.window.run(keptLiveRegionTexts);
  }

  /** What the clipboard holds, pasted with the keyboard into a field of the page. */
  async pasted() {
    await this.window.run(fieldToPasteInto);
    await this.window.press('Paste');
    return this.window.run(pastedText);
  }

  /**
   * Each window the page opened: its address, whether it shows the tribute page, whether it
   * holds its opener, and its problems.
   */
  opened() {
    return this.window.others(tributePage);
  }

  /**
   * Runs `fn` in the page with `args`, for what a test stages there (a share sheet, a refused
   * pop-up) or reads of what it shows.
   */
  run<A extends unknown[], T>(fn: (...args: A) => T, ...args: A) {
    return this.window.run(fn, ...args);
  }

  /** What went wrong in the page and at the site, as the page, the driver and the site saw it. */
  async problems() {
    const recorded = await this.window.run(
      () => (window as unknown as { __e2eProblems?: string[] }).__e2eProblems ?? ['no record'],
    );
    const failed = this.site.served
      .filter(({ status }) => status === null || status >= 400)
      .map(({ method, path, status }) => `${status ?? 'cut off'} ${method} ${path}`);
    return [...recorded, ...this.window.events, ...failed];
  }
}
