/*
 * Holds a player's identity and totals as a read-only value; a change makes a new instance, and
 * the map form goes through the typed readers.
 */
import { type JsonMap, readInt, readString } from "./json_fields";

/** The player inside one game; id and username never change. */
export class UserModel {
  constructor(
    readonly id: string,
    readonly username: string,
    readonly score: number,
    readonly turns: number,
  ) {}

  copyWith(changes: { score?: number; turns?: number }): UserModel {
    // `??` falls back on null or undefined only, so a given 0 is kept and turns can drop to zero.
    return new UserModel(this.id, this.username, changes.score ?? this.score, changes.turns ?? this.turns);
  }

  toJson(): { id: string; username: string; score: number; turns: number } {
    return { id: this.id, username: this.username, score: this.score, turns: this.turns };
  }

  static fromJson(json: JsonMap): UserModel {
    return new UserModel(
      readString(json, "id"),
      readString(json, "username"),
      readInt(json, "score", 0),
      readInt(json, "turns", 0),
    );
  }
}
