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
  const start = useCallback(() => {
    if (running.current) {
      return;
    }
    running.current = true;
    setRefreshing(true);
    onRefresh().finally(() => {
      running.current = false;
      setRefreshing(false);
    });
  }, [onRefresh]);
  return { refreshing, start };
}
