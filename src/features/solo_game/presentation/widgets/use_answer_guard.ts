import { useCallback, useRef } from "react";

type Action = () => unknown;

/** Wraps a dialog's answers so the first one runs and every later one is dropped. */
export function useAnswerOnce() {
  const answered = useRef(false);
  return useCallback(
    (action: Action) => () => {
      if (answered.current) return;
      answered.current = true;
      action();
    },
    [],
  );
}

/**
 * Wraps a view's actions so a tap while one runs does nothing: until its promise settles or, for a
 * synchronous action, until the next frame has shown what it did.
 */
export function useBusyGuard() {
  const busy = useRef(false);
  return useCallback(
    (action: Action) => () => {
      if (busy.current) return;
      busy.current = true;
      const release = () => {
        busy.current = false;
      };
      let result: unknown;
      try {
        result = action();
      } catch (error) {
        release();
        throw error;
      }
      if (result instanceof Promise) result.finally(release).catch(() => {});
      else requestAnimationFrame(release);
    },
    [],
  );
}
