/*
 * Supplies the fetch step of the base class, which handles defaults, the minimum interval and
 * activation. A throw here leaves the active values and the last fetch time untouched, so the next
 * call may try again.
 */
import { BaseRemoteConfig } from "./remote_config_port";

/** Reads GET /api/remote-config: { "values": { "<key>": "<text>" } }. */
export class HttpRemoteConfig extends BaseRemoteConfig {
  constructor(
    private readonly endpoint: string,
    now?: () => number,
  ) {
    super(now);
  }

  protected async fetchValues(): Promise<Record<string, string>> {
    const controller = new AbortController();
    // The timer is cleared only in `finally`, so the limit covers reading the body too.
    const timer = setTimeout(() => controller.abort(), this.config.fetchTimeoutMs);
    try {
      const response = await fetch(this.endpoint, { cache: "no-store", signal: controller.signal });
      if (!response.ok) throw new Error(`remote config fetch failed: ${response.status}`);
      const body: unknown = await response.json();
      const values = (body as { values?: unknown } | null)?.values;
      if (typeof values !== "object" || values === null)
        throw new Error("remote config answer has no values");
      // Values that are not text are dropped, so those keys fall back to their defaults.
      return Object.fromEntries(
        Object.entries(values).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
      );
    } finally {
      clearTimeout(timer);
    }
  }
}
