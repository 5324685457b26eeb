// Test double: keeps every event in order; `failWith` makes the service refuse.
import { type AnalyticsParams, type AnalyticsPort, screenNameParam, screenViewEvent } from "./analytics_port";

export interface LoggedEvent {
  name: string;
  /**
   * Stays undefined when the caller gave no params, so a test can tell that from an empty map.
   */
  params: AnalyticsParams | undefined;
}

export class MemoryAnalytics implements AnalyticsPort {
  readonly events: LoggedEvent[] = [];
  failWith: Error | null = null;

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    // Thrown inside an async method, so the caller gets a rejected promise, and the refused event
    // is not recorded.
    if (this.failWith) throw this.failWith;
    this.events.push({ name, params });
  }

  logScreenView(screenName: string): Promise<void> {
    return this.logEvent(screenViewEvent, { [screenNameParam]: screenName });
  }
}
