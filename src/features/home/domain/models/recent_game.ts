/*
 * Carries the result of a finished game and converts it to and from the plain map that a key-value
 * box can hold. `toMap` and `fromMap` must agree on the key names: a key renamed on one side only
 * would make saved games lose that value to its default.
 */
import type { BoxValue } from "../../../../platform/kv_box/box_backend";
import {
  type JsonMap,
  readInt,
  readOptionalBool,
  readOptionalInt,
  readString,
} from "../../../solo_game/domain/models/json_fields";

export type RecentGameMap = { [key: string]: BoxValue };

/** One finished game of any mode. */
export class RecentGame {
  /**
   * Five plain numbers follow `gameType`, so two swapped arguments would still compile. Callers
   * have to keep this order.
   */
  constructor(
    readonly gameType: string,
    readonly tpWon: number,
    readonly turnsPlayed: number,
    readonly burstsCount: number,
    readonly specialCardsDrawn: number,
    readonly playedAtMillis: number,
    readonly targetPoints?: number,
    readonly challengeTurns?: number,
    readonly isWon?: boolean,
    readonly rewardTurns?: number,
  ) {}

  /** The six main keys always, the challenge's keys only when set. */
  toMap(): RecentGameMap {
    const map: RecentGameMap = {
      gameType: this.gameType,
      tpWon: this.tpWon,
      turnsPlayed: this.turnsPlayed,
      burstsCount: this.burstsCount,
      specialCardsDrawn: this.specialCardsDrawn,
      playedAtMillis: this.playedAtMillis,
    };
    // Tested against undefined and not for truthiness, so a lost challenge (`isWon` false) and a
    // value of 0 are still written.
    if (this.targetPoints !== undefined) map.targetPoints = this.targetPoints;
    if (this.challengeTurns !== undefined) map.challengeTurns = this.challengeTurns;
    if (this.isWon !== undefined) map.isWon = this.isWon;
    if (this.rewardTurns !== undefined) map.rewardTurns = this.rewardTurns;
    return map;
  }

  /** Absent keys take their defaults; a value of another type fails. */
  static fromMap(map: JsonMap, nowMillis: number): RecentGame {
    // The arguments follow the constructor's order. A map without `playedAtMillis` takes
    // `nowMillis`, so that game counts as just played.
    return new RecentGame(
      readString(map, "gameType", "solo"),
      readInt(map, "tpWon", 0),
      readInt(map, "turnsPlayed", 0),
      readInt(map, "burstsCount", 0),
      readInt(map, "specialCardsDrawn", 0),
      readInt(map, "playedAtMillis", nowMillis),
      readOptionalInt(map, "targetPoints"),
      readOptionalInt(map, "challengeTurns"),
      readOptionalBool(map, "isWon"),
      readOptionalInt(map, "rewardTurns"),
    );
  }
}
