import { createContext, useContext } from 'react';

import { PAGE_MAX_WIDTH, pageMetrics, type PageMetrics } from './page_column';
import { useWindowSize } from './window_size';

/**
 * The width of the page's column as laid out, which a browser's scrollbar may leave narrower
 * than the window; null until the page has laid it out, or where no page measures it.
 */
export const PageWidth = createContext<number | null>(null);

/** The panels' measures for the column they stand in: until it is laid out, the window's. */
export function usePageMetrics(): PageMetrics {
  const laidOut = useContext(PageWidth);
  const { width } = useWindowSize();
  return pageMetrics(laidOut ?? Math.min(width, PAGE_MAX_WIDTH));
}
