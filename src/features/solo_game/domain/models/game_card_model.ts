import type { Clock } from "../../../../platform/clock/clock";
import type { Random } from "../../../../platform/random/random";
import { cardColorValues, GameColor } from "./game_color";
import { boolItem, intItem, type JsonMap, readBool, readInt, readList, readString } from "./json_fields";

export interface GameCardJson {
  id: string;
  color: number;
  diceFaces: number[];
  filledSpaces: boolean[];
  basePoints: number;
  isDrawn: boolean;
}

/** Base points by number of faces; they do not rise with the count (three faces give 5, four give 8). */
export function basePointsForFaceCount(faces: number): number {
  switch (faces) {
    case 1:
      return 10;
    case 2:
      return 6;
    case 4:
      return 8;
    case 5:
      return 7;
    default:
      return 5;
  }
}

/** One card or placeholder of a slot; a placement makes a new card. */
export class GameCardModel {
  readonly filledSpaces: readonly boolean[];

  constructor(
    readonly id: string,
    readonly color: GameColor,
    readonly diceFaces: readonly number[],
    readonly basePoints: number,
    filledSpaces?: readonly boolean[],
    readonly isDrawn = false,
  ) {
    this.filledSpaces = filledSpaces ?? diceFaces.map(() => false);
  }

  get filledCount(): number {
    return this.filledSpaces.filter(Boolean).length;
  }

  get isComplete(): boolean {
    return this.filledSpaces.every(Boolean);
  }

  /** An incomplete card, even an empty one, counts its base points. */
  get points(): number {
    return this.isComplete ? this.basePoints * this.diceFaces.length : this.basePoints;
  }

  canPlaceDice(value: number): boolean {
    return this.openSlotFor(value) >= 0;
  }

  /** A copy with the first open slot of that face filled, or null when no open slot shows it. */
  placeDice(value: number): GameCardModel | null {
    const slot = this.openSlotFor(value);
    if (slot < 0) return null;
    const filled = [...this.filledSpaces];
    filled[slot] = true;
    return this.copyWith({ filledSpaces: filled });
  }

  copyWith(changes: { filledSpaces?: readonly boolean[]; isDrawn?: boolean }): GameCardModel {
    return new GameCardModel(
      this.id,
      this.color,
      [...this.diceFaces],
      this.basePoints,
      [...(changes.filledSpaces ?? this.filledSpaces)],
      changes.isDrawn ?? this.isDrawn,
    );
  }

  toJson(): GameCardJson {
    return {
      id: this.id,
      color: this.color.value,
      diceFaces: [...this.diceFaces],
      filledSpaces: [...this.filledSpaces],
      basePoints: this.basePoints,
      isDrawn: this.isDrawn,
    };
  }

  static fromJson(json: JsonMap): GameCardModel {
    return new GameCardModel(
      readString(json, "id"),
      new GameColor(readInt(json, "color")),
      readList(json, "diceFaces", intItem),
      readInt(json, "basePoints"),
      readList(json, "filledSpaces", boolItem),
      readBool(json, "isDrawn", false),
    );
  }

  /** A drawn card with its faces, base points by face count and all slots open. */
  static drawn(id: string, colorValue: number, faces: readonly number[]): GameCardModel {
    return new GameCardModel(
      id,
      new GameColor(colorValue),
      [...faces],
      basePointsForFaceCount(faces.length),
      undefined,
      true,
    );
  }

  /** The card of every ordinary draw: 1 to 5 faces of 1 to 6, repeats allowed. */
  static generateRandomCard(random: Random, clock: Clock): GameCardModel {
    const count = random.nextInt(5) + 1;
    const faces: number[] = [];
    for (let i = 0; i < count; i++) faces.push(random.nextInt(6) + 1);
    const color = cardColorValues[random.nextInt(cardColorValues.length)];
    return GameCardModel.drawn(String(clock.now()), color, faces);
  }

  private openSlotFor(value: number): number {
    return this.diceFaces.findIndex((face, i) => face === value && !this.filledSpaces[i]);
  }
}
