// Work that can wait for the browser to have nothing else to do.

const IDLE_TIMEOUT_MS = 2000;

/** Resolves in an idle period, or after two seconds at the latest on a page that is never idle. */
export const whenIdle = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === "function")
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });
