// A finished group's results for the signed-in player: the place in the shared order, and the reward paid once.
import { type LocalStorage, localDB } from "../../../core/local_storage/local_storage";
import {
  cloudAuthProvider,
  cloudDocumentsProvider,
  cloudFunctionsProvider,
} from "../../../core/services/cloud_providers";
import { readOnlyProvider } from "../../../core/utils/providers";
import type { CloudAuthPort } from "../../../platform/cloud/cloud_auth_port";
import {
  type CloudDocumentsPort,
  type CloudValue,
  Timestamp,
} from "../../../platform/cloud/cloud_documents_port";
import type { CloudFunctionsPort } from "../../../platform/cloud/cloud_functions_port";
import {
  type ServerGrantsService,
  serverGrantsServiceProvider,
} from "../../solo_game/data/services/server_grants_service";
import { rankStandings, type StandingEntry } from "../domain/group_standings";
import { Group, GroupTypeError, isPlainMap, type PlayersMap } from "../domain/models/group";

export const COLLECTED_GROUP_REWARDS_KEY = "collected_group_rewards";
export const REWARDED_PLACES = 5;

export interface GroupResultEntry extends StandingEntry {
  username: string;
  turnsUsed: number;
  rewardTurns: number;
}

export type GroupResultsOutcome =
  /** This device recorded the group before. */
  | { kind: "alreadyCollected" }
  /** Nothing to show: signed out, the group gone, or the player not among its players. */
  | { kind: "none" }
  /** The same group's results are still being fetched after an earlier tap. */
  | { kind: "busy" }
  | { kind: "placed"; position: number; memberCount: number; paidTurns: number };

function intOf(entry: Record<string, CloudValue>, key: string, fallback: number, id: string): number {
  const value = entry[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isSafeInteger(value))
    throw new GroupTypeError(`players.${id}.${key}`, "an integer");
  return value;
}

/** The players' entries with their defaults; an entry or field of the wrong kind fails the read. */
export function readGroupEntries(players: PlayersMap | null): GroupResultEntry[] {
  return Object.entries(players ?? {}).map(([id, entry]) => {
    if (!isPlainMap(entry)) throw new GroupTypeError(`players.${id}`, "a map");
    const username = entry.username ?? "Player";
    if (typeof username !== "string") throw new GroupTypeError(`players.${id}.username`, "a text");
    const reached = entry.targetReachedAt;
    if (reached !== undefined && reached !== null && !(reached instanceof Timestamp))
      throw new GroupTypeError(`players.${id}.targetReachedAt`, "a time stamp");
    return {
      id,
      username,
      currentScore: intOf(entry, "currentScore", 0, id),
      turnsUsed: intOf(entry, "turnsUsed", 0, id),
      rewardTurns: intOf(entry, "rewardTurns", 0, id),
      targetReachedAt: reached instanceof Timestamp ? reached.toMillis() : null,
    };
  });
}

interface ClaimAnswer {
  position: number;
  rewardTurns: number;
  alreadyClaimed: boolean;
}

export class GroupResultsService {
  private readonly inFlight = new Set<string>();

  constructor(
    private readonly storage: LocalStorage,
    private readonly documents: CloudDocumentsPort,
    private readonly auth: CloudAuthPort,
    private readonly functions: CloudFunctionsPort,
    private readonly grants: ServerGrantsService,
  ) {}

  private collected(): string[] {
    const list = this.storage.box.get(COLLECTED_GROUP_REWARDS_KEY);
    return Array.isArray(list) ? list.map((id) => String(id)) : [];
  }

  /**
   * Places the player; a completed group's reward is claimed from the server, which pays each place once
   * whatever device asks, into the cloud's turns and as a grant this device adds once by its id, also when an
   * earlier collection stopped between the claim and the credit. Only a completed group is recorded, so a
   * reward written later is still paid.
   */
  async collect(groupId: string): Promise<GroupResultsOutcome> {
    if (this.inFlight.has(groupId)) return { kind: "busy" };
    this.inFlight.add(groupId);
    try {
      if (this.collected().includes(groupId)) return { kind: "alreadyCollected" };
      const uid = this.auth.currentUser?.uid;
      if (!uid) return { kind: "none" };
      const snapshot = await this.documents.getDoc(`groups/${groupId}`);
      if (!snapshot.exists) return { kind: "none" };
      const group = Group.fromFirestore(snapshot);
      const ranked = rankStandings(readGroupEntries(group.players));
      const index = ranked.findIndex((entry) => entry.id === uid);
      if (index < 0) return { kind: "none" };
      const position = index + 1;
      const completed = group.status === "completed";
      let paidTurns = 0;
      if (completed && position <= REWARDED_PLACES && ranked[index].rewardTurns > 0) {
        const answer = await this.functions.call<ClaimAnswer>("claimGroupReward", { groupId });
        paidTurns = answer.rewardTurns;
        await this.grants.settle();
      }
      if (completed) await this.storage.put(COLLECTED_GROUP_REWARDS_KEY, [...this.collected(), groupId]);
      return { kind: "placed", position, memberCount: group.memberIds.length, paidTurns };
    } finally {
      this.inFlight.delete(groupId);
    }
  }
}

export const groupResultsServiceProvider = readOnlyProvider(
  (ref) =>
    new GroupResultsService(
      ref.read(localDB),
      ref.read(cloudDocumentsProvider),
      ref.read(cloudAuthProvider),
      ref.read(cloudFunctionsProvider),
      ref.read(serverGrantsServiceProvider),
    ),
);
