// Remote configuration: in-app defaults, fetch-and-activate, string values by key.

export interface RemoteConfigSettings {
  fetchTimeoutMs: number;
  minimumFetchIntervalMs: number;
}

export interface RemoteConfigPort {
  setDefaults(defaults: Record<string, string>): Promise<void>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches the values and makes them the ones in force; true when new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  /** The activated value, else the default, else "". */
  getString(key: string): string;
}

/** Holds defaults and activated values; subclasses say how values are fetched. */
export abstract class BaseRemoteConfig implements RemoteConfigPort {
  protected defaults: Record<string, string> = {};
  protected active: Record<string, string> = {};
  protected config: RemoteConfigSettings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 12 * 3_600_000 };
  private lastFetchAt: number | null = null;

  constructor(protected readonly now: () => number = Date.now) {}

  async setDefaults(defaults: Record<string, string>) {
    this.defaults = { ...defaults };
  }

  async setConfigSettings(settings: RemoteConfigSettings) {
    this.config = { ...settings };
  }

  async fetchAndActivate(): Promise<boolean> {
    const now = this.now();
    if (this.lastFetchAt !== null && now - this.lastFetchAt < this.config.minimumFetchIntervalMs)
      return false;
    const values = await this.fetchValues();
    this.lastFetchAt = now;
    this.active = values;
    return true;
  }

  getString(key: string): string {
    return this.active[key] ?? this.defaults[key] ?? "";
  }

  protected abstract fetchValues(): Promise<Record<string, string>>;
}
