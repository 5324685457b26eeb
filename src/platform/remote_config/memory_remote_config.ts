import { BaseRemoteConfig } from "./remote_config_port";

/** Remote values set by the test; `failFetch` makes the next fetches fail like a lost network. */
export class MemoryRemoteConfig extends BaseRemoteConfig {
  remote: Record<string, string> = {};
  failFetch = false;

  protected async fetchValues(): Promise<Record<string, string>> {
    if (this.failFetch) throw new Error("remote config unreachable");
    return { ...this.remote };
  }
}
