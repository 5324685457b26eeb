// Events are queued and posted in batches to POST /api/analytics; a failed upload keeps them for the next one.
import { type AnalyticsParams, type AnalyticsPort, screenNameParam, screenViewEvent } from "./analytics_port";

export interface QueuedEvent {
  name: string;
  params: AnalyticsParams;
  atMillis: number;
}

export interface HttpAnalyticsOptions {
  now?: () => number;
  flushDelayMillis?: number;
  /** Oldest events are dropped beyond this while the cloud cannot be reached. */
  maxQueued?: number;
}

export class HttpAnalytics implements AnalyticsPort {
  /**
   * Events not yet handed to an upload, oldest first; a running upload holds its own batch outside
   * this list.
   */
  private queue: QueuedEvent[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private uploading = false;
  private readonly now: () => number;
  private readonly flushDelayMillis: number;
  private readonly maxQueued: number;

  constructor(
    private readonly endpoint: string,
    options: HttpAnalyticsOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.flushDelayMillis = options.flushDelayMillis ?? 2000;
    this.maxQueued = options.maxQueued ?? 500;
    // Leaving the page sends what is queued at once instead of waiting for the timer, which may
    // never fire.
    if (typeof window !== "undefined") window.addEventListener("pagehide", () => void this.flush(true));
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.queue.push({ name, params: params ?? {}, atMillis: this.now() });
    // Trims from the front: with a limit of 500, the 501st event pushes out the first.
    if (this.queue.length > this.maxQueued) this.queue.splice(0, this.queue.length - this.maxQueued);
    this.schedule();
  }

  logScreenView(screenName: string): Promise<void> {
    return this.logEvent(screenViewEvent, { [screenNameParam]: screenName });
  }

  /** Posts everything queued; `leaving` lets the request outlive the page. */
  async flush(leaving = false): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    // One upload runs at a time; events logged meanwhile stay queued, and the running upload
    // schedules them when it ends.
    if (this.uploading || this.queue.length === 0) return;
    const batch = this.queue;
    // A new list collects events logged during the upload, keeping them apart from the batch being
    // sent.
    this.queue = [];
    this.uploading = true;
    try {
      const response = await fetch(this.endpoint, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ events: batch }),
        keepalive: leaving,
      });
      // fetch resolves on error statuses too, so this sends a refusal down the same path as a
      // network failure.
      if (!response.ok) throw new Error(`analytics upload refused: ${response.status}`);
    } catch {
      // The failed batch goes back ahead of newer events to keep their order. With a limit of 500,
      // a batch of 490 and 20 new events lose the oldest 10.
      this.queue = [...batch, ...this.queue].slice(-this.maxQueued);
    } finally {
      this.uploading = false;
      if (this.queue.length > 0 && !leaving) this.schedule();
    }
  }

  private schedule(): void {
    // A pending timer is left alone, so a steady stream of events cannot keep postponing the
    // upload.
    if (this.timer) return;
    this.timer = setTimeout(() => void this.flush(), this.flushDelayMillis);
  }
}
