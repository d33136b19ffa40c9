import { useCallback, useRef, useState } from 'react';

/**
 * A button's guard for the request it sends: while one runs, another press does nothing. Yields
 * whether a request runs and the function that starts one.
 */
export function useSending(): [boolean, (send: () => Promise<unknown>) => void] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback((send: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void send().finally(() => {
      running.current = false;
      setBusy(false);
    });
  }, []);
  return [busy, run];
}
