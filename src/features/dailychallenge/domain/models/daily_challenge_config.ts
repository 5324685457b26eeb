import { type JsonMap, readInt, readString } from "../../../solo_game/domain/models/json_fields";

export interface DailyChallengeConfigJson {
  day: string;
  turns: number;
  tp: number;
  reward: number;
  description: string;
}

/** One day's entry of the remote list "dailyChallengeDetails"; `day` is DD-MM-YYYY. */
export class DailyChallengeConfig {
  constructor(
    readonly day: string,
    readonly turns: number,
    readonly tp: number,
    readonly reward: number,
    readonly description = "",
  ) {}

  /** Fails on a missing required key or a value of another type; a null description reads as "". */
  static fromJson(json: JsonMap): DailyChallengeConfig {
    const description = json.description;
    if (description !== undefined && description !== null && typeof description !== "string") {
      readString(json, "description");
    }
    return new DailyChallengeConfig(
      readString(json, "day"),
      readInt(json, "turns"),
      readInt(json, "tp"),
      readInt(json, "reward"),
      typeof description === "string" ? description : "",
    );
  }

  toJson(): DailyChallengeConfigJson {
    return {
      day: this.day,
      turns: this.turns,
      tp: this.tp,
      reward: this.reward,
      description: this.description,
    };
  }
}
