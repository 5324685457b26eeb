import { useCallback, useLayoutEffect, useRef } from "react";

/** A callback of stable identity that always calls the latest one given, so memoised views skip rebuilds. */
export function useLatestCallback<A extends unknown[]>(callback: ((...args: A) => void) | undefined) {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current?.(...args), []);
}
