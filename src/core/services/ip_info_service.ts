// Where the device is, as an IP-location service sees it; the answer is kept on the device.

import { OfflineException } from "../../platform/errors";
import { fetchHttpClient, type HttpClient, HttpFailure } from "../../platform/http/http_client";
import { settings } from "../config/settings";
import { IpInfo } from "../data/ip_info";
import { type UserRepository, userRepositoryProvider } from "../data/user_repository";
import { NetworkGuard } from "../network/network_guard";
import { AppLogger } from "../utils/app_logger";
import { readOnlyProvider } from "../utils/providers";

export const IP_OFFLINE_MESSAGE = "No internet. Location won't update until you're online.";

/**
 * Failures of a missing or slow connection, which give null without an error line. A refusal such
 * as 503 arrives as "badResponse" and is logged.
 */
const quietFailures = new Set(["connectionTimeout", "receiveTimeout", "connectionError"]);

export class IpInfoService {
  constructor(
    private readonly client: HttpClient,
    private readonly userRepository: UserRepository,
    private readonly endpoint: string = settings.ipLocationUrl,
  ) {}

  /** Never fails: no connection, a refusal or a malformed answer give none and keep the stored location. */
  async getIpInfo(): Promise<IpInfo | null> {
    try {
      // When the guard finds no connection the request is not made, and the OfflineException ends
      // in the catch below.
      const response = await NetworkGuard.run(() => this.client.getJson(this.endpoint), IP_OFFLINE_MESSAGE);
      if (response.status !== 200) {
        AppLogger.error("Failed to load IP info");
        return null;
      }
      const body = response.data;
      // Arrays and null also have the type "object", so they are ruled out by name before the
      // cast. The TypeError is caught below and logged as unexpected.
      if (typeof body !== "object" || body === null || Array.isArray(body)) {
        throw new TypeError("the IP-location answer is not an object");
      }
      const info = IpInfo.fromJson(body as Record<string, unknown>);
      // Awaited, so the location is stored before it is returned; if storing fails, the caller
      // gets null.
      await this.userRepository.updateLocation(info);
      // Written once and not waited for. Its failure is swallowed, so it cannot cost the caller
      // the location.
      if (!this.userRepository.getCountrySeen()) void this.userRepository.updateCountrySeen().catch(() => {});
      return info;
    } catch (error) {
      if (error instanceof OfflineException) return null;
      if (error instanceof HttpFailure) {
        if (!quietFailures.has(error.kind)) AppLogger.error("Error fetching IP info", { error });
        return null;
      }
      AppLogger.error("Unexpected error fetching IP info", { error });
      return null;
    }
  }
}

export const ipInfoServiceProvider = readOnlyProvider(
  (ref) => new IpInfoService(fetchHttpClient(), ref.read(userRepositoryProvider)),
);
