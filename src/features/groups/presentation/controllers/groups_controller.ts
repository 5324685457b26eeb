// The signed-in player's groups for every screen, loaded once per request and forwarded to the repository.
import { localDB } from "../../../../core/local_storage/local_storage";
import { AppLogger } from "../../../../core/utils/app_logger";
import { AsyncValue, notifierProvider, type Ref, StateNotifier } from "../../../../core/utils/providers";
import { readStoredTurns } from "../../../solo_game/data/services/turns_store_keys";
import {
  type CreateGroupInput,
  type GroupStream,
  type GroupsRepository,
  groupsRepositoryProvider,
} from "../../data/groups_repository";
import type { Group } from "../../domain/models/group";

/** Lets the joined member's list settle before it is read again. */
export const JOIN_RELOAD_DELAY_MS = 500;

export class GroupsController extends StateNotifier<AsyncValue<readonly Group[]>> {
  constructor(
    ref: Ref,
    private readonly repository: GroupsRepository,
  ) {
    super(ref, AsyncValue.loading());
    void this.loadUserGroups();
  }

  /** The current list, or none while loading or after a failed load. */
  get groups(): readonly Group[] | undefined {
    return AsyncValue.valueOf(this.state);
  }

  async loadUserGroups(): Promise<void> {
    this.state = AsyncValue.loading();
    try {
      this.state = AsyncValue.data(await this.repository.getUserGroups());
    } catch (error) {
      this.state = AsyncValue.error(error);
    }
  }

  async createGroup(input: CreateGroupInput): Promise<Group> {
    try {
      const group = await this.repository.createGroup(input);
      await this.loadUserGroups();
      return group;
    } catch (error) {
      AppLogger.error("[GroupsController] Error in createGroup", {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
      throw error;
    }
  }

  /** The group as read before the join, or null when no group has the code. */
  async joinGroupByCode(code: string): Promise<Group | null> {
    try {
      const group = await this.repository.getGroupByCode(code);
      if (!group) return null;
      await this.repository.joinGroup(code, readStoredTurns(this.ref.read(localDB)));
      await new Promise((resolve) => setTimeout(resolve, JOIN_RELOAD_DELAY_MS));
      await this.loadUserGroups();
      return group;
    } catch (error) {
      AppLogger.error("[GroupsController] Error joining group by code", { error });
      throw error;
    }
  }

  streamGroup(groupId: string): GroupStream {
    return this.repository.streamGroup(groupId);
  }

  ensureGroupGame(group: Group): Promise<string> {
    return this.repository.ensureGroupGame(group);
  }
}

export const groupsControllerProvider = notifierProvider<AsyncValue<readonly Group[]>, GroupsController>(
  (ref) => new GroupsController(ref, ref.read(groupsRepositoryProvider)),
);
