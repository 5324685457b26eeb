// Crash reporting: errors recorded here reach the cloud's crash-report sink.

export interface CrashReport {
  message: string;
  /**
   * Null when no stack was passed and the error carries none.
   */
  stack: string | null;
  fatal: boolean;
  atMillis: number;
}

export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, stack: unknown, options: { fatal: boolean; reason?: string }): Promise<void>;
}

/**
 * Builds the report without sending it. A TypeError "x is null" with reason "startup" gives the
 * message "startup: TypeError: x is null"; a thrown value that is not an Error is turned into
 * text.
 */
export function reportOf(
  error: unknown,
  stack: unknown,
  fatal: boolean,
  atMillis: number,
  reason?: string,
): CrashReport {
  const base = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  // A stack passed by the caller wins over the error's own.
  const trace = stack ?? (error instanceof Error ? error.stack : undefined);
  return {
    message: reason ? `${reason}: ${base}` : base,
    stack: trace === undefined || trace === null ? null : String(trace),
    fatal,
    atMillis,
  };
}

/** Posts each report to POST /api/crash-reports; reports are dropped while collection is off. */
export function httpCrashReporter(endpoint: string, now: () => number = Date.now): CrashReporter {
  // Collection starts off, so errors recorded before `setCollectionEnabled(true)` are dropped, not
  // kept for later.
  let enabled = false;
  return {
    async setCollectionEnabled(value) {
      enabled = value;
    },
    async recordError(error, stack, { fatal, reason }) {
      if (!enabled) return;
      const response = await fetch(endpoint, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ reports: [reportOf(error, stack, fatal, now(), reason)] }),
      });
      // A refused report rejects, as does a network failure in `fetch`, so callers of
      // `recordError` have to handle the rejection.
      if (!response.ok) throw new Error(`crash report refused: ${response.status}`);
    },
  };
}

/**
 * Keeps reports in an array for inspection. `recordError` stores them whatever `enabled` says, so
 * the flag shows only what was last requested.
 */
export class MemoryCrashReporter implements CrashReporter {
  enabled = false;
  readonly reports: CrashReport[] = [];
  async setCollectionEnabled(value: boolean) {
    this.enabled = value;
  }
  async recordError(error: unknown, stack: unknown, options: { fatal: boolean; reason?: string }) {
    this.reports.push(reportOf(error, stack, options.fatal, Date.now(), options.reason));
  }
}
