import { useCallback, useSyncExternalStore } from 'react';

import type { UseReaderLetterSpacing } from './reader_spacing.types';

/**
 * A reader may space letters out with a style sheet of their own (WCAG 1.4.12's text spacing:
 * 0.12 em, from a bookmarklet, an extension or the browser's user style sheet), at any moment,
 * and the page is told nothing. A hidden probe at the numerals' size shows it: its letter spacing
 * is whatever the reader's rules give it, and its width changes whenever that spacing does.
 */
export const useReaderLetterSpacing: UseReaderLetterSpacing = (fontSize) => {
  const subscribe = useCallback(
    (listener: () => void) => {
      const { listeners } = _probeAt(fontSize);
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    [fontSize],
  );
  // The web export draws the first screen with no reader and no document: no spacing of theirs.
  return useSyncExternalStore(
    subscribe,
    () => _probeAt(fontSize).spacing,
    () => 0,
  );
};

type _Probe = { spacing: number; listeners: Set<() => void> };

const _probes = new Map<number, _Probe>();

// The probe's letters are generated text, so that no text of the page's own is added: finding,
// copying and reading the page are as they were.
const _lettersRule =
  typeof document === 'undefined'
    ? null
    : document.head.appendChild(document.createElement('style')).sheet;
_lettersRule?.insertRule("[data-letter-probe]::before { content: 'MMMMMMMMMM'; }");

function _probeAt(fontSize: number): _Probe {
  let probe = _probes.get(fontSize);
  if (probe !== undefined) return probe;
  // A fixed box of no size holds it, so that it neither widens the page nor shows.
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  Object.assign(holder.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: '0',
    height: '0',
    overflow: 'hidden',
    visibility: 'hidden',
    pointerEvents: 'none',
  });
  const letters = document.createElement('div');
  letters.dataset.letterProbe = '';
  Object.assign(letters.style, {
    display: 'inline-block',
    whiteSpace: 'nowrap',
    fontSize: fontSize + 'px',
  });
  holder.appendChild(letters);
  document.body.appendChild(holder);
  const read = () => parseFloat(getComputedStyle(letters).letterSpacing) || 0;
  const made: _Probe = { spacing: read(), listeners: new Set() };
  new ResizeObserver(() => {
    const spacing = read();
    if (spacing !== made.spacing) {
      made.spacing = spacing;
      made.listeners.forEach((listener) => listener());
    }
  }).observe(letters);
  probe = made;
  _probes.set(fontSize, probe);
  return probe;
}
