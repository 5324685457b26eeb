import { localDB } from "../../../../core/local_storage/local_storage";
import { RankingSystem } from "../../../../core/services/ranking_system";
import { notifierProvider, type Ref, StateNotifier } from "../../../../core/utils/providers";
import { readStoredTotalPoints, readStoredTurns } from "../../../solo_game/data/services/turns_store_keys";
import { UserData } from "../../domain/models/user_data";

/** Holds the player's facts for every header; never writes, reloads when asked. */
export class UserDataNotifier extends StateNotifier<UserData> {
  constructor(ref: Ref) {
    super(ref, UserDataNotifier.loadUserData());
  }

  static loadUserData(): UserData {
    return new UserData();
  }

  /** Rebuilds the state from the device store; a bad stored value keeps the previous state. */
  loadData(): void {
    try {
      const storage = this.ref.read(localDB);
      const nickname = storage.box.get("nickname");
      if (nickname !== undefined && typeof nickname !== "string") return;
      const avatar = storage.box.get("avatarIndex");
      if (avatar !== undefined && (typeof avatar !== "number" || !Number.isInteger(avatar))) return;
      const totalPoints = readStoredTotalPoints(storage);
      this.state = new UserData(
        nickname ?? "Player",
        totalPoints,
        readStoredTurns(storage),
        RankingSystem.getRank(totalPoints),
        avatar ?? 0,
      );
    } catch {
      // The previous state stays.
    }
  }
}

export const userDataProvider = notifierProvider<UserData, UserDataNotifier>(
  (ref) => new UserDataNotifier(ref),
);
