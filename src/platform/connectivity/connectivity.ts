// The internet probe. A browser cannot open a raw socket, so it asks the health address over HTTP instead.

export interface Connectivity {
  /** True when the probe answers in time; never fails. */
  hasInternet(): Promise<boolean>;
}

export const PROBE_TIMEOUT_MS = 2000;

export function httpConnectivity(probeUrl: string, timeoutMs = PROBE_TIMEOUT_MS): Connectivity {
  return {
    async hasInternet() {
      if (typeof navigator !== "undefined" && navigator.onLine === false) return false;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const response = await fetch(probeUrl, { cache: "no-store", signal: controller.signal });
        return response.ok;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export class FakeConnectivity implements Connectivity {
  probes = 0;
  constructor(public online = true) {}
  async hasInternet() {
    this.probes += 1;
    return this.online;
  }
}
