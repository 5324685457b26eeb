/** Records what start-up reports when an ad preload fails. */
export interface AnalyticsHandler {
  track(): Promise<void>;
}

/** Records nothing: a failed ad preload is not an analytics event. */
export class FirebaseAnalyticsHandler implements AnalyticsHandler {
  track(): Promise<void> {
    return Promise.resolve();
  }
}
