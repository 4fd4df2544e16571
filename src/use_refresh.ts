import { useCallback, useRef, useState } from 'react';

/**
 * The refresh indicator's own state: it turns until the refresh completes, and a pull that
 * comes while one runs starts nothing.
 */
export function useRefresh(onRefresh: () => Promise<void>): {
  refreshing: boolean;
  start: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  // Stable, so that gesture listeners installed once keep calling the current refresh.
  const start = useCallback(() => {
    if (running.current) {
      return;
    }
    running.current = true;
    setRefreshing(true);
    latest.current().finally(() => {
      running.current = false;
      setRefreshing(false);
    });
  }, []);
  return { refreshing, start };
}
