/*
 * Models a board entry as an immutable value built from a stored document. Parsing is strict about
 * types but lenient about absence, so old or partial entries still load while malformed ones
 * throw, and the caller decides what to do with those. Changing the rank yields a new object, and
 * equality compares contents, not identity.
 */
import {
  JsonFormatError,
  type JsonMap,
  readInt,
  readOptionalInt,
  readString,
} from "../../../solo_game/domain/models/json_fields";

/** One player's entry of a week's board; `id` is the player's user id. */
export class LeaderboardEntry {
  constructor(
    readonly id: string,
    readonly score: number,
    readonly tieBreaker: Date,
    readonly displayName: string,
    readonly avatarIndex: number | null,
    readonly updatedAt: Date,
    readonly rank: number | null,
    readonly country: string,
    readonly state: string,
    readonly totalPoints: number | null,
    readonly about: string | null,
    readonly winBurstRatio: number | null,
  ) {}

  /** Absent keys take their defaults ("state" falls back to "city"); a value of another type fails. */
  static fromMap(id: string, data: JsonMap): LeaderboardEntry {
    // A stored null reads as an absent key.
    const map = Object.fromEntries(Object.entries(data).filter(([, value]) => value !== null));
    // Checked by hand because the ratio may be a fraction such as 0.67, which the whole-number
    // readers used for the other numeric fields do not suit.
    const ratio = map.winBurstRatio;
    if (ratio !== undefined && typeof ratio !== "number") {
      throw new JsonFormatError(`"winBurstRatio" should be a number, found ${JSON.stringify(ratio)}`);
    }
    // An absent about stays null, whereas an absent display name or country becomes "".
    const about = map.about === undefined ? null : readString(map, "about");
    return new LeaderboardEntry(
      id,
      readInt(map, "score", 0),
      new Date(readInt(map, "tieBreaker", 0)),
      readString(map, "displayName", ""),
      readOptionalInt(map, "avatarIndex") ?? null,
      new Date(readInt(map, "updatedAt", 0)),
      readOptionalInt(map, "rank") ?? null,
      readString(map, "country", ""),
      map.state !== undefined ? readString(map, "state") : readString(map, "city", ""),
      readOptionalInt(map, "totalPoints") ?? null,
      about,
      ratio === undefined ? null : ratio,
    );
  }

  /**
   * Only the rank can be replaced. Passing null keeps the current rank, exactly like leaving it
   * out, so a rank cannot be cleared this way.
   */
  copyWith({ rank }: { rank?: number | null } = {}): LeaderboardEntry {
    return new LeaderboardEntry(
      this.id,
      this.score,
      this.tieBreaker,
      this.displayName,
      this.avatarIndex,
      this.updatedAt,
      rank === undefined || rank === null ? this.rank : rank,
      this.country,
      this.state,
      this.totalPoints,
      this.about,
      this.winBurstRatio,
    );
  }

  /**
   * Dates are compared by their time value, since two Date objects for the same moment are not
   * ===. Rank takes part, so a copy with a new rank is not equal to its source.
   */
  equals(other: LeaderboardEntry): boolean {
    return (
      this.id === other.id &&
      this.score === other.score &&
      this.tieBreaker.getTime() === other.tieBreaker.getTime() &&
      this.displayName === other.displayName &&
      this.avatarIndex === other.avatarIndex &&
      this.updatedAt.getTime() === other.updatedAt.getTime() &&
      this.rank === other.rank &&
      this.country === other.country &&
      this.state === other.state &&
      this.totalPoints === other.totalPoints &&
      this.about === other.about &&
      this.winBurstRatio === other.winBurstRatio
    );
  }
}
