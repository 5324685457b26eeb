// Probes the connection before a cloud call; offline, it shows a toast at most every three seconds and refuses.
import { type Clock, systemClock } from "../../platform/clock/clock";
import { type Connectivity, httpConnectivity } from "../../platform/connectivity/connectivity";
import { OfflineException } from "../../platform/errors";
import { settings } from "../config/settings";
import { AppGlobal } from "../navigation/app_global";
import { ToastService } from "./toast_service";

export { OfflineException };

export const OFFLINE_TOAST_INTERVAL_MS = 3000;

// biome-ignore lint/complexity/noStaticOnlyClass: one guard for the whole run, as its callers name it
export class NetworkGuard {
  static _lastOfflineToastAt: number | null = null;
  private static connectivity: Connectivity = httpConnectivity(settings.connectivityProbeUrl);
  private static clock: Clock = systemClock;

  /** Start-up hands over the adapters in use. */
  static use(options: { connectivity?: Connectivity; clock?: Clock }): void {
    if (options.connectivity) NetworkGuard.connectivity = options.connectivity;
    if (options.clock) NetworkGuard.clock = options.clock;
  }

  static async hasInternet(): Promise<boolean> {
    try {
      return await NetworkGuard.connectivity.hasInternet();
    } catch {
      return false;
    }
  }

  static async run<T>(action: () => Promise<T>, offlineMessage: string): Promise<T> {
    if (await NetworkGuard.hasInternet()) return action();
    NetworkGuard._maybeShowOfflineToast(offlineMessage);
    throw new OfflineException(offlineMessage);
  }

  static _maybeShowOfflineToast(message: string): void {
    const now = NetworkGuard.clock.now();
    const last = NetworkGuard._lastOfflineToastAt;
    if (last !== null && now - last < OFFLINE_TOAST_INTERVAL_MS) return;
    NetworkGuard._lastOfflineToastAt = now;
    const context = AppGlobal.navigatorKey.currentContext;
    if (!context?.mounted) return;
    new ToastService().showToast(context, message).catch(() => {});
  }
}
