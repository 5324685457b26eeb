// The analytics service: named events with small parameter maps, and screen views.

/** Parameter values are whole numbers or texts. */
export type AnalyticsParams = Readonly<Record<string, number | string>>;

export interface AnalyticsPort {
  /** Completes once the service has taken the event; without params the event carries none. */
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

/** The event a screen view travels as. */
export const screenViewEvent = "screen_view";
export const screenNameParam = "screen_name";
