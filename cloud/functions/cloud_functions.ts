// Every server operation the app may call, by name.
import { deleteAccount } from "./account_functions";
import type { FunctionRegistry } from "./functions";
import { groupFunctions } from "./group_functions";
import { groupGameFunctions } from "./group_game_functions";
import { leaderboardRank } from "./leaderboard_functions";
import { claimReferralCode, collectReferralReward, redeemReferral } from "./referral_functions";
import { nameAvailable, publicProfile } from "./user_functions";

/**
 * Gathers the server operations into the registry where callFunction looks them up, so each key is
 * the name a client calls. groupFunctions() runs once, as the module loads, so all calls through
 * this registry share its look-up counts.
 */
export const cloudFunctions: FunctionRegistry = {
  claimReferralCode,
  redeemReferral,
  collectReferralReward,
  deleteAccount,
  leaderboardRank,
  nameAvailable,
  publicProfile,
  ...groupFunctions(),
  ...groupGameFunctions,
};
