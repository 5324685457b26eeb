// The only code that creates, joins, lists and looks up groups; membership itself is decided on the server.
import { NetworkGuard } from "../../../core/network/network_guard";
import {
  cloudAuthProvider,
  cloudDocumentsProvider,
  cloudFunctionsProvider,
} from "../../../core/services/cloud_providers";
import { clockProvider } from "../../../core/services/platform_providers";
import { parseStrictInt } from "../../../core/util/int_parsing";
import { AppLogger } from "../../../core/utils/app_logger";
import { readOnlyProvider } from "../../../core/utils/providers";
import type { Clock } from "../../../platform/clock/clock";
import type { CloudAuthPort } from "../../../platform/cloud/cloud_auth_port";
import {
  type CloudDocumentsPort,
  type DocumentData,
  FieldValue,
  Timestamp,
  type Unsubscribe,
  type WriteData,
} from "../../../platform/cloud/cloud_documents_port";
import type { CloudFunctionsPort } from "../../../platform/cloud/cloud_functions_port";
import { CloudError, StateError } from "../../../platform/errors";
import { generateGroupCode, normalizeGroupCode } from "../domain/group_code";
import { DEFAULT_MAX_PLAYERS, DEFAULT_MAX_POINTS, Group, remainingLabel } from "../domain/models/group";

export const GROUPS_OFFLINE_MESSAGE =
  "You aren't connected to the internet. Please check your connection and try again.";
export const MAX_ACTIVE_GROUPS = 5;
const CODE_ATTEMPTS = 20;
const SECOND = 1000;
const HOUR = 3600 * SECOND;
const DAY = 24 * HOUR;

export interface CreateGroupInput {
  duration: string;
  durationUnit: string;
  isInviteOnly: boolean;
  name: string;
  minPoints: number;
  entryFee: number;
  requiredTurns: number;
}

/** Delivers the group at once and on every change; null while its document does not exist. */
export type GroupStream = (
  onNext: (group: Group | null) => void,
  onError?: (error: unknown) => void,
) => Unsubscribe;

interface LookupAnswer {
  groupId: string;
  group: DocumentData;
  refusal: string | null;
}

export function calculateEndDate(count: number, unit: string, start: Date): Date {
  const span =
    unit === "Hours"
      ? count * HOUR
      : unit === "Days"
        ? count * DAY
        : unit === "Weeks"
          ? 7 * count * DAY
          : DAY;
  return new Date(start.getTime() + span);
}

/** The creation-time text: like the live label, but minutes are its last step. */
export function calculateTimeRemaining(start: Date, end: Date): string {
  return remainingLabel(end.getTime() - start.getTime(), false);
}

/** A refusal the server decided carries its sentence as a state error, like the device's own refusals. */
function asRefusal(error: unknown): unknown {
  return error instanceof CloudError && error.code === "failed-precondition"
    ? new StateError(error.message)
    : error;
}

export class GroupsRepository {
  constructor(
    private readonly documents: CloudDocumentsPort,
    private readonly auth: CloudAuthPort,
    private readonly functions: CloudFunctionsPort,
    private readonly clock: Clock,
  ) {}

  private guarded<T>(work: () => Promise<T>): Promise<T> {
    return NetworkGuard.run(work, GROUPS_OFFLINE_MESSAGE);
  }

  async createGroup(input: CreateGroupInput): Promise<Group> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) {
      AppLogger.error("[GroupsRepository] Cannot create group - user not signed in");
      throw new StateError("Not signed in");
    }
    try {
      return await this.guarded(async () => {
        if ((await this.getActiveGroupCount(uid)) >= MAX_ACTIVE_GROUPS)
          throw new StateError(
            "You can only be in 5 active groups at a time. Please finish or leave a group.",
          );
        const nowMillis = this.clock.now();
        const now = new Date(nowMillis);
        const end = calculateEndDate(parseStrictInt(input.duration) ?? 0, input.durationUnit, now);
        const id = this.documents.newId();
        for (let attempt = 0; ; attempt++) {
          const group = new Group({
            groupId: "",
            name: input.name,
            minPoints: input.minPoints,
            entryFee: input.entryFee,
            currentPlayers: 1,
            maxPlayers: DEFAULT_MAX_PLAYERS,
            duration: input.duration,
            requiredTurns: input.requiredTurns,
            leadingScore: 0,
            timeRemaining: calculateTimeRemaining(now, end),
            creatorId: uid,
            createdAt: now,
            startDate: now,
            endDate: end,
            memberIds: [uid],
            durationUnit: input.durationUnit,
            maxPoints: DEFAULT_MAX_POINTS,
            isInviteOnly: input.isInviteOnly,
            // The server refuses a code another group holds; the next draw goes on from the same seed.
            groupCode: generateGroupCode(nowMillis, attempt),
            status: "active",
            players: null,
            totalTurnsContributed: 0,
            updatedAt: null,
          });
          try {
            // One batch: the group and the creator's list land together or not at all.
            // The server counts the creator's groups again and refuses past the limit.
            await this.documents
              .batch()
              .set(`groups/${id}`, group.toMap())
              .set(`users/${uid}`, { groups: FieldValue.arrayUnion(id) }, { merge: true })
              .commit();
            return group.copyWith({ groupId: id });
          } catch (error) {
            if (error instanceof CloudError && error.code === "already-exists" && attempt + 1 < CODE_ATTEMPTS)
              continue;
            throw asRefusal(error);
          }
        }
      });
    } catch (error) {
      AppLogger.error("[GroupsRepository] Error creating group", {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
      throw error;
    }
  }

  /**
   * Joins the group of a code: checks on the server in their order, then the device's own turns, then joins in
   * one server step. The code is what admits a player, so the join names the group by it.
   */
  async joinGroup(code: string, turns: number): Promise<void> {
    if (!this.auth.currentUser) throw new StateError("Not signed in");
    await this.guarded(async () => {
      const normalized = normalizeGroupCode(code);
      const answer = normalized === null ? null : await this.lookup({ code: normalized });
      if (!answer) throw new StateError("Group not found");
      if (answer.refusal !== null) throw new StateError(answer.refusal);
      const required = Group.fromMap(answer.group, answer.groupId, this.clock.now()).requiredTurns;
      if (turns < required)
        throw new StateError(`Insufficient turns. Required: ${required}, You have: ${turns}`);
      try {
        await this.functions.call("joinGroup", { code: normalized });
      } catch (error) {
        throw asRefusal(error);
      }
    });
  }

  /** The group holding the code; a text no code can be comes back as none without asking the cloud. */
  async getGroupByCode(code: string): Promise<Group | null> {
    return this.guarded(async () => {
      const normalized = normalizeGroupCode(code);
      if (normalized === null) return null;
      const answer = await this.lookup({ code: normalized });
      return answer ? Group.fromMap(answer.group, answer.groupId, this.clock.now()) : null;
    });
  }

  private async lookup(target: { groupId: string } | { code: string }): Promise<LookupAnswer | null> {
    try {
      return await this.functions.call<LookupAnswer | null>("lookupGroup", target);
    } catch (error) {
      throw asRefusal(error);
    }
  }

  async getUserGroups(): Promise<Group[]> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) return [];
    return this.guarded(async () => {
      const groups: Group[] = [];
      for (const id of await this.groupIdsOf(uid)) {
        const snapshot = await this.documents.getDoc(`groups/${id}`);
        if (snapshot.exists) groups.push(Group.fromFirestore(snapshot, this.clock.now()));
      }
      return groups;
    });
  }

  streamGroup(groupId: string): GroupStream {
    return (onNext, onError) =>
      this.documents.onSnapshot(
        `groups/${groupId}`,
        (snapshot) => {
          try {
            onNext(snapshot.exists ? Group.fromFirestore(snapshot, this.clock.now()) : null);
          } catch (error) {
            onError?.(error);
          }
        },
        (error) => onError?.(error),
      );
  }

  /** Fills in the game fields the document lacks; writes nothing when it has them all. */
  async ensureGroupGame(group: Group): Promise<string> {
    const path = `groups/${group.groupId}`;
    const snapshot = await this.documents.getDoc(path);
    const data = snapshot.data();
    if (!snapshot.exists || !data) return group.groupId;
    const missing: WriteData = {};
    if (data.status === undefined || data.status === null) missing.status = "active";
    if (data.players === undefined || data.players === null) missing.players = {};
    if (data.totalTurnsContributed === undefined || data.totalTurnsContributed === null)
      missing.totalTurnsContributed = 0;
    if (Object.keys(missing).length > 0) {
      await this.documents.setDoc(
        path,
        { ...missing, updatedAt: FieldValue.serverTimestamp() },
        { merge: true },
      );
    }
    return group.groupId;
  }

  private async groupIdsOf(uid: string): Promise<string[]> {
    const groups = (await this.documents.getDoc(`users/${uid}`)).get("groups");
    return Array.isArray(groups) ? groups.filter((id): id is string => typeof id === "string") : [];
  }

  /** Listed groups neither over nor past their end; a group without an end date counts. */
  private async getActiveGroupCount(uid: string): Promise<number> {
    const now = this.clock.now();
    let count = 0;
    for (const id of await this.groupIdsOf(uid)) {
      const snapshot = await this.documents.getDoc(`groups/${id}`);
      const data = snapshot.data();
      if (!snapshot.exists || !data) continue;
      const status = typeof data.status === "string" ? data.status : "active";
      if (status === "finished" || status === "completed") continue;
      const end = data.endDate;
      if (end instanceof Timestamp && end.toMillis() < now) continue;
      count++;
    }
    return count;
  }
}

export const groupsRepositoryProvider = readOnlyProvider(
  (ref) =>
    new GroupsRepository(
      ref.read(cloudDocumentsProvider),
      ref.read(cloudAuthProvider),
      ref.read(cloudFunctionsProvider),
      ref.read(clockProvider),
    ),
);
