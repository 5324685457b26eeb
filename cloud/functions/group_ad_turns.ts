// Group turns bought with a rewarded ad: granted and counted here, never sooner after the last than one ad lasts.
import { z } from "zod";
import { AD_GROUP_TURNS } from "../../src/features/group_game/domain/ad_group_turns";
import { REWARDED_AD_SECONDS } from "../../src/platform/ad_network/ad_network_port";
import { EngineError, isMap, safeIntOr, timestampMillis, type WireMap } from "../engine/values";
import { isOpen } from "../rules/groups_rule";
import { defineFunction, documentIdSchema } from "./functions";
import { readGroupAsMember } from "./member_group";

/**
 * Adds one ad's worth of turns to the caller's entry in a group's game. The group is read once,
 * its state and the time of the last grant are checked, and the new totals are committed on the
 * version that was read. Of two calls made at once, the later is aborted and run again by
 * callFunction; it then sees the first one's adGrantedAt and is refused.
 */
export const grantAdGroupTurns = defineFunction({
  input: z.object({ groupId: documentIdSchema }).strict(),
  async run(context, { groupId }) {
    // The cast holds because callFunction refuses callers without a sign-in before this runs.
    const uid = context.auth?.uid as string;
    const { path, group, data } = await readGroupAsMember(context, groupId);
    const now = context.now();
    if (!isOpen(data, now)) throw new EngineError("failed-precondition", "This group's game is over");
    const players = isMap(data.players) ? (data.players as WireMap) : {};
    const entry = isMap(players[uid]) ? (players[uid] as WireMap) : null;
    if (entry === null) throw new EngineError("failed-precondition", "Enter the group's game first");
    const lastGrant = timestampMillis(entry.adGrantedAt);
    // No earlier grant means no wait; a call exactly REWARDED_AD_SECONDS after the last one is
    // accepted.
    if (lastGrant !== null && now - lastGrant < REWARDED_AD_SECONDS * 1000)
      throw new EngineError("resource-exhausted", "One rewarded ad grants its group turns once");
    const groupTurns = safeIntOr(entry.groupTurns, 0) + AD_GROUP_TURNS;
    const p = `players.${uid}`;
    await context.engine.commit({
      writes: [
        {
          op: "update",
          path,
          data: {
            [`${p}.groupTurns`]: groupTurns,
            [`${p}.turnsUsed`]: safeIntOr(data.requiredTurns, 0) - groupTurns,
            [`${p}.adTurns`]: safeIntOr(entry.adTurns, 0) + AD_GROUP_TURNS,
            [`${p}.adGrantedAt`]: { $sv: "serverTimestamp" },
            [`${p}.lastUpdated`]: { $sv: "serverTimestamp" },
            updatedAt: { $sv: "serverTimestamp" },
          },
        },
      ],
      preconditions: [{ path, version: group.version }],
    });
    return { groupTurns };
  },
});
