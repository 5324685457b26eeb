import { type JsonMap, readBool, readInt } from "./json_fields";

/** One die: the face shown and whether it was placed on a card this turn. */
export class DiceModel {
  constructor(
    readonly value: number,
    readonly isUsed = false,
  ) {}

  copyWith(changes: { value?: number; isUsed?: boolean }): DiceModel {
    return new DiceModel(changes.value ?? this.value, changes.isUsed ?? this.isUsed);
  }

  toJson(): { value: number; isUsed: boolean } {
    return { value: this.value, isUsed: this.isUsed };
  }

  static fromJson(json: JsonMap): DiceModel {
    return new DiceModel(readInt(json, "value"), readBool(json, "isUsed", false));
  }
}
