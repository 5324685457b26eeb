// Referral codes and their rewards; the server decides every reward, so a retry or a second device pays nothing.
import type { CloudFunctionsPort } from "../../platform/cloud/cloud_functions_port";
import type { SystemLog } from "../../platform/system_log/system_log";
import { readOnlyProvider } from "../utils/providers";
import { cloudFunctionsProvider } from "./cloud_providers";
import { systemLogProvider } from "./platform_providers";

export class ReferralService {
  constructor(
    private readonly functions: CloudFunctionsPort,
    private readonly systemLog: SystemLog,
  ) {}

  /** Rewards the new player and the code's owner; never fails. */
  async processReferralSignup(_newUserId: string, referralCode: string): Promise<void> {
    try {
      await this.functions.call("redeemReferral", { code: referralCode });
    } catch (error) {
      this.systemLog.write(`Error processing referral: ${error instanceof Error ? error.message : error}`);
    }
  }
}

export const referralServiceProvider = readOnlyProvider(
  (ref) => new ReferralService(ref.read(cloudFunctionsProvider), ref.read(systemLogProvider)),
);
