// Runs a function of plain data on a background worker, off the thread that draws the screens.

/**
 * `spawn` starts a worker that answers one message with `work` of it; where the platform has no workers (unit
 * tests) `work` runs here instead.
 */
export function runInBackground<Input, Output>(
  spawn: () => Worker,
  work: (input: Input) => Output,
  input: Input,
): Promise<Output> {
  if (typeof Worker === "undefined") return Promise.resolve().then(() => work(input));
  return new Promise<Output>((resolve, reject) => {
    const worker = spawn();
    worker.onmessage = (event: MessageEvent<{ ok: boolean; value?: Output; error?: string }>) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data.value as Output);
      else reject(new Error(event.data.error ?? "the background work failed"));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || "the background worker failed"));
    };
    worker.postMessage(input);
  });
}

/** The worker's side: answers each message with `work` of it, or with the failure's text. */
export function serveInBackground<Input, Output>(work: (input: Input) => Output): void {
  const scope = self as unknown as {
    onmessage: ((event: MessageEvent<Input>) => void) | null;
    postMessage(message: unknown): void;
  };
  scope.onmessage = (event) => {
    try {
      scope.postMessage({ ok: true, value: work(event.data) });
    } catch (error) {
      scope.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  };
}
