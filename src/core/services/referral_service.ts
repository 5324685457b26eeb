// Referral codes and their rewards; the server decides every reward, so a retry or a second device pays nothing.
import { showSnackBar } from "../../app/view/widgets/app_snack_bar";
import type { Clock } from "../../platform/clock/clock";
import type { CloudDocumentsPort } from "../../platform/cloud/cloud_documents_port";
import type { CloudFunctionsPort } from "../../platform/cloud/cloud_functions_port";
import { CloudError } from "../../platform/errors";
import type { SharePort } from "../../platform/share/share_port";
import type { SystemLog } from "../../platform/system_log/system_log";
import type { ViewContext } from "../navigation/view_context";
import { readOnlyProvider } from "../utils/providers";
import { cloudDocumentsProvider, cloudFunctionsProvider } from "./cloud_providers";
import { clockProvider, systemLogProvider } from "./platform_providers";
import { sharePortProvider } from "./share_providers";

const maxCandidates = 10;

export interface ReferralServicePorts {
  functions: CloudFunctionsPort;
  documents: CloudDocumentsPort;
  clock: Clock;
  share: SharePort;
  systemLog: SystemLog;
}

/** The code as the server looks it up: without surrounding blanks, in upper case. */
export function normalizeReferralCode(code: string): string {
  return code.toUpperCase().trim();
}

export function referralShareText(code: string): string {
  return (
    `🎮 Join me in Pipstack! 🎲\n\nUse my referral code: ${code}\n\n` +
    "Get bonus turns when you sign up! 🎁\n\nDownload the app and enter the code during signup!\n\n" +
    "#Pipstack #DiceGame"
  );
}

const isTaken = (error: unknown) => error instanceof CloudError && error.code === "already-exists";

export class ReferralService {
  constructor(private readonly ports: ReferralServicePorts) {}

  /** The player's stored code, or a new one the server agrees is free; the unsaved fallback on any failure. */
  async getOrCreateReferralCode(uid: string): Promise<string> {
    const fallback = uid.slice(0, 8).toUpperCase();
    try {
      const stored = (await this.ports.documents.getDoc(`users/${uid}`)).get("referralCode");
      if (typeof stored === "string" && stored !== "") return stored;
      for (let attempt = 0; attempt < maxCandidates; attempt++) {
        try {
          return await this.claim(this._generateReferralCode(uid));
        } catch (error) {
          if (!isTaken(error)) throw error;
        }
      }
      return await this.claim(fallback);
    } catch {
      return fallback;
    }
  }

  _generateReferralCode(uid: string): string {
    const digits = String(this.ports.clock.now() % 100).padStart(2, "0");
    return `${uid.slice(0, 6).toUpperCase()}${digits}`;
  }

  private async claim(code: string): Promise<string> {
    const result = await this.ports.functions.call<{ code: string }>("claimReferralCode", { code });
    return result.code;
  }

  /**
   * Rewards the new player and the code's owner; the owner is found, and every refusal made, on the server.
   * Answers the points the new player was given (0 when the code was refused), for a device that keeps its own.
   */
  async processReferralSignup(_newUserId: string, referralCode: string): Promise<number> {
    try {
      const result = await this.ports.functions.call<{ rewardedPoints?: unknown }>("redeemReferral", {
        code: referralCode,
      });
      return typeof result?.rewardedPoints === "number" ? result.rewardedPoints : 0;
    } catch (error) {
      this.ports.systemLog.write(
        `Error processing referral: ${error instanceof Error ? error.message : error}`,
      );
      return 0;
    }
  }

  /** Takes the reward turns waiting for the player, once; null when none waits or the call fails. */
  async checkPendingReferralReward(_uid: string): Promise<number | null> {
    try {
      const result = await this.ports.functions.call<{ turns: number | null }>("collectReferralReward");
      return typeof result?.turns === "number" ? result.turns : null;
    } catch {
      return null;
    }
  }

  /** The share sheet, or the code alone on the clipboard when sharing fails; a clipboard failure is the caller's. */
  async shareReferralCode(code: string, context: ViewContext): Promise<void> {
    try {
      await this.ports.share.share({ text: referralShareText(code), subject: "Join me in Pipstack!" });
      if (context.mounted)
        showSnackBar(context, "Referral code shared successfully!", { tone: "success", millis: 2000 });
    } catch {
      if (!context.mounted) return;
      await this.ports.share.copyText(code);
      showSnackBar(context, "Referral code copied to clipboard!", { tone: "info", millis: 3000 });
    }
  }
}

export const referralServiceProvider = readOnlyProvider(
  (ref) =>
    new ReferralService({
      functions: ref.read(cloudFunctionsProvider),
      documents: ref.read(cloudDocumentsProvider),
      clock: ref.read(clockProvider),
      share: ref.read(sharePortProvider),
      systemLog: ref.read(systemLogProvider),
    }),
);
