import type { LocalStorage } from "../../../../core/local_storage/local_storage";

export const TURNS_KEY = "turns";
export const TOTAL_POINTS_KEY = "totalPoints";
export const TURNS_LAST_UPDATED_KEY = "turnsLastUpdated";

/** The stored turns, 0 when absent. */
export function readStoredTurns(storage: LocalStorage): number {
  return storage.box.getInt(TURNS_KEY) ?? 0;
}

/** The stored total points, 0 when absent. */
export function readStoredTotalPoints(storage: LocalStorage): number {
  return storage.box.getInt(TOTAL_POINTS_KEY) ?? 0;
}
