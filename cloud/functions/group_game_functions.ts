// The end of a group's game: decided here once, on the server's time, from the entries the server holds.
import { z } from "zod";
import { groupRewards, type PotEntry } from "../../src/features/groups/domain/group_rewards";
import type { DocumentEngine } from "../engine/document_engine";
import { checkDocumentPath } from "../engine/paths";
import {
  EngineError,
  isMap,
  safeIntOr,
  timestampMillis,
  type WireMap,
  type WireWriteMap,
} from "../engine/values";
import { defineFunction, documentIdSchema, type FunctionRegistry } from "./functions";
import { grantWrites } from "./grants";
import { readGroupAsMember } from "./member_group";

export interface GroupCompletion {
  groupId: string;
  status: "completed";
  pot: number;
  /** Player id to reward turns, for the rewarded places. */
  rewards: Record<string, number>;
}

const entriesOf = (data: WireMap): [string, WireMap][] =>
  isMap(data.players)
    ? Object.entries(data.players as WireMap).filter((pair): pair is [string, WireMap] => isMap(pair[1]))
    : [];

function potEntries(data: WireMap): PotEntry[] {
  return entriesOf(data).map(([id, entry]) => ({
    id,
    currentScore: safeIntOr(entry.currentScore, 0),
    targetReachedAt: timestampMillis(entry.targetReachedAt),
    turnsUsed: safeIntOr(entry.turnsUsed, 0),
  }));
}

/** What a completed group paid, as stored. */
function storedCompletion(groupId: string, data: WireMap): GroupCompletion {
  const rewards: Record<string, number> = {};
  for (const [id, entry] of entriesOf(data)) {
    if (typeof entry.rewardTurns === "number") rewards[id] = entry.rewardTurns;
  }
  return { groupId, status: "completed", pot: safeIntOr(data.totalTurnsContributed, 0), rewards };
}

/**
 * Completes a group whose end has come: ranks its players, forms the pot from the turns they used and writes
 * the status, the pot and every rewarded place's "rewardTurns" in one commit, with the group points of the
 * player whose call ended it (`ender`; none for the sweep). A completed group is answered as it stands, so a
 * second ender, a retry or the sweep change nothing.
 */
export async function completeGroupAt(
  engine: DocumentEngine,
  groupId: string,
  now: number,
  ender: string | null = null,
): Promise<GroupCompletion> {
  const path = `groups/${groupId}`;
  checkDocumentPath(path);
  const group = await engine.get(path);
  if (!group.exists || !group.data) throw new EngineError("not-found", "Group not found");
  if (group.data.status === "completed") return storedCompletion(groupId, group.data);
  const end = timestampMillis(group.data.endDate);
  if (end === null || now < end)
    throw new EngineError("failed-precondition", "This group's game has not ended yet");
  const { pot, rewards } = groupRewards(potEntries(group.data));
  // Only the fields that change, each by its own path: the write stays five places long however many
  // players the group holds (the whole map would pass the engine's bound on one write's keys). Entry keys are
  // account ids, which the rules let only their owner write, so each is one field-path step.
  const data: WireWriteMap = {
    status: "completed",
    totalTurnsContributed: pot,
    updatedAt: { $sv: "serverTimestamp" },
  };
  for (const [id, reward] of rewards) data[`players.${id}.rewardTurns`] = reward;
  const enderEntry = potEntries(group.data).find((entry) => entry.id === ender);
  const enderPoints =
    ender !== null && enderEntry
      ? await grantWrites(engine, ender, "totalPoints", enderEntry.currentScore)
      : [];
  await engine.commit({
    writes: [{ op: "update", path, data }, ...enderPoints],
    preconditions: [{ path, version: group.version }],
  });
  return { groupId, status: "completed", pot, rewards: Object.fromEntries(rewards) };
}

/** How many groups one sweep completes at most; the next sweep takes the rest. */
const sweepBatch = 100;

/** Completes every group whose end has passed and that is not completed yet, whoever is on its screen. */
export async function completeDueGroups(
  engine: DocumentEngine,
  now: number,
  logError?: (error: unknown) => void,
): Promise<number> {
  let completed = 0;
  for (const status of ["active", "finished"]) {
    const due = await engine.query("groups", {
      where: [{ field: "status", value: status }],
      orderBy: [{ field: "endDate", direction: "asc" }],
      limit: sweepBatch,
    });
    for (const group of due) {
      const end = timestampMillis(group.data?.endDate);
      if (end === null || end > now) break;
      try {
        await completeGroupAt(engine, group.path.split("/")[1], now);
        completed++;
      } catch (error) {
        logError?.(error);
      }
    }
  }
  return completed;
}

export const groupGameFunctions: FunctionRegistry = {
  /** Any member may end a group whose time is over; the answer is the same however often it is asked. */
  completeGroup: defineFunction({
    input: z.object({ groupId: documentIdSchema }).strict(),
    async run(context, { groupId }) {
      await readGroupAsMember(context, groupId);
      return await completeGroupAt(context.engine, groupId, context.now(), context.auth?.uid as string);
    },
  }),
};
