/*
 * Turns a day's challenge and its board into plain JSON and back, so that it can be kept as text
 * and resumed later. decode parses the text and hands the object to fromJson, which passes the
 * nested board to boardFromJson; toJson and boardToJson go the other way. A save of the wrong
 * shape throws, and the controller answers that by making a new challenge. Instances are not
 * changed in place: the controller gets the next state from copyWith.
 */
import { DiceModel } from "../../../solo_game/domain/models/dice_model";
import { type GameCardJson, GameCardModel } from "../../../solo_game/domain/models/game_card_model";
import { GamePhase, gamePhaseByName } from "../../../solo_game/domain/models/game_phase";
import { GameState } from "../../../solo_game/domain/models/game_state";
import {
  JsonFormatError,
  type JsonMap,
  readBool,
  readInt,
  readOptionalInt,
  readString,
} from "../../../solo_game/domain/models/json_fields";
import { UserModel } from "../../../solo_game/domain/models/user_model";

/**
 * The controller writes these four keys in one call but reads back only the state and the date.
 * The date decides whether the saved state belongs to today, before the state is decoded at all.
 */
export const DAILY_CHALLENGE_STATE_KEY = "daily_challenge_state";
export const DAILY_CHALLENGE_DATE_KEY = "daily_challenge_date";
export const DAILY_CHALLENGE_TURNS_KEY = "daily_challenge_turns";
export const DAILY_CHALLENGE_TARGET_POINTS_KEY = "daily_challenge_target_points";

/**
 * Cards and dice share this length; boardFromJson rejects a save with any other count of either.
 */
const SLOTS = 5;

export interface SavedBoardJson {
  /**
   * The turns here are those still left, so challengeTurns minus this number gives the turns
   * played.
   */
  user: { id: string; username: string; score: number; turns: number };
  cards: GameCardJson[];
  dice: { value: number; isUsed: boolean }[];
  phase: GamePhase;
  currentTurnPoints: number;
  canDrawMore: boolean;
  hasBurst: boolean;
  hasRolledDice: boolean;
  isChangeDiceModeActive: boolean;
  /**
   * JSON object keys are text, so the numeric card keys are kept as strings and readCounts turns
   * them back.
   */
  specialCardCounts: Record<string, number>;
}

export interface DailyChallengeStateJson {
  gameState: SavedBoardJson;
  /**
   * The day's starting turns, which stay fixed while gameState.user.turns counts down: after one
   * spent turn of 4, this is still 4 and the other is 3.
   */
  challengeTurns: number;
  targetPoints: number;
  challengeDate: string;
  currentPoints: number;
  isCompleted: boolean;
  isWon: boolean;
  rewardTurns: number | null;
}

/**
 * A missing key reads as undefined and throws as well, so a caller with an optional key must test
 * for it first, as readCounts does.
 */
function objectAt(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  // typeof answers "object" for null and for arrays too, so both are ruled out separately.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new JsonFormatError(`"${key}" should be an object`);
  }
  return value as JsonMap;
}

/** Absent and null both take the default, as the saved form writes null for an unset value. */
function present(map: JsonMap): JsonMap {
  // Only the top level is filtered. A null inside a nested object stays until that object gets its
  // own call, which is why boardFromJson calls this for the user and listOfObjects for each item.
  return Object.fromEntries(Object.entries(map).filter(([, value]) => value !== null));
}

/**
 * One bad item fails the whole list instead of being dropped. An empty list passes here; the
 * length is checked in boardFromJson.
 */
function listOfObjects(map: JsonMap, key: string): JsonMap[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new JsonFormatError(`"${key}" should be a list`);
  return value.map((item) => {
    if (typeof item !== "object" || item === null || Array.isArray(item)) {
      throw new JsonFormatError(`"${key}" should hold objects`);
    }
    return present(item as JsonMap);
  });
}

/** The board's saved form: no undo record, no special card on show and no draw-two offer. */
export function boardToJson(state: GameState): SavedBoardJson {
  // The counts are copied into a new object, so the saved form does not share them with the live
  // board.
  const counts: Record<string, number> = {};
  for (const [key, count] of Object.entries(state.specialCardCounts)) counts[String(key)] = count;
  return {
    user: state.user.toJson(),
    cards: state.cards.map((card) => card.toJson()),
    dice: state.dice.map((die) => die.toJson()),
    phase: state.phase,
    currentTurnPoints: state.currentTurnPoints,
    canDrawMore: state.canDrawMore,
    hasBurst: state.hasBurst,
    hasRolledDice: state.hasRolledDice,
    isChangeDiceModeActive: state.isChangeDiceModeActive,
    specialCardCounts: counts,
  };
}

/**
 * Gives no counts when the map is absent; a null was already dropped by boardFromJson. A saved
 * {"1": 2} comes back as the number key 1 with the count 2.
 */
function readCounts(map: JsonMap): Record<number, number> {
  const value = map.specialCardCounts;
  if (value === undefined) return {};
  const counts: Record<number, number> = {};
  for (const [key, count] of Object.entries(objectAt(map, "specialCardCounts"))) {
    // The text is tested before Number converts it, since Number would also take "1.5" or "1e2". A
    // key such as "-3" passes.
    if (!/^-?\d+$/.test(key)) throw new JsonFormatError(`special card key "${key}" is not an integer`);
    if (typeof count !== "number" || !Number.isInteger(count)) {
      throw new JsonFormatError(`the count of special card ${key} is not an integer`);
    }
    counts[Number(key)] = count;
  }
  return counts;
}

/**
 * Reads a saved board. Beyond the types, a board must have five cards and five dice showing 1 to 6, so a
 * damaged save starts the day afresh rather than a board the screen cannot draw.
 */
export function boardFromJson(json: JsonMap): GameState {
  const map = present(json);
  const user = UserModel.fromJson(present(objectAt(map, "user")));
  const cards = listOfObjects(map, "cards").map((card) => GameCardModel.fromJson(card));
  const dice = listOfObjects(map, "dice").map((die) => DiceModel.fromJson(die));
  if (cards.length !== SLOTS || dice.length !== SLOTS) {
    throw new JsonFormatError("a saved board holds five cards and five dice");
  }
  if (dice.some((die) => die.value < 1 || die.value > 6)) throw new JsonFormatError("a die shows 1 to 6");
  // Each face has its flag in a second list, so lists of unequal length would leave a face without
  // a flag or a flag without a face.
  if (cards.some((card) => card.diceFaces.length !== card.filledSpaces.length)) {
    throw new JsonFormatError("a card has one filled flag per face");
  }
  // A phase name that matches no known phase does not fail the save: it becomes the initial phase
  // below.
  const phase = readString(map, "phase");
  return new GameState({
    user,
    cards,
    dice,
    phase: gamePhaseByName(phase) ?? GamePhase.initial,
    currentTurnPoints: readInt(map, "currentTurnPoints", 0),
    canDrawMore: readBool(map, "canDrawMore", true),
    hasBurst: readBool(map, "hasBurst", false),
    hasRolledDice: readBool(map, "hasRolledDice", false),
    isChangeDiceModeActive: readBool(map, "isChangeDiceModeActive", false),
    specialCardCounts: readCounts(map),
  });
}

/** The day's challenge: the board with the challenge's own facts around it. */
export class DailyChallengeState {
  constructor(
    readonly gameState: GameState,
    readonly challengeTurns: number,
    readonly targetPoints: number,
    readonly challengeDate: string,
    readonly currentPoints: number,
    readonly isCompleted: boolean,
    readonly isWon: boolean,
    /** Unset only in an older save that lacks it; a win then grants the default reward. */
    readonly rewardTurns: number | null,
  ) {}

  /**
   * Accepts only what a move can change; turns, target, date and reward are carried over. A given
   * 0 or false is applied, because ?? falls back only on null and undefined.
   */
  copyWith(changes: {
    gameState?: GameState;
    currentPoints?: number;
    isCompleted?: boolean;
    isWon?: boolean;
  }): DailyChallengeState {
    return new DailyChallengeState(
      changes.gameState ?? this.gameState,
      this.challengeTurns,
      this.targetPoints,
      this.challengeDate,
      changes.currentPoints ?? this.currentPoints,
      changes.isCompleted ?? this.isCompleted,
      changes.isWon ?? this.isWon,
      this.rewardTurns,
    );
  }

  toJson(): DailyChallengeStateJson {
    return {
      gameState: boardToJson(this.gameState),
      challengeTurns: this.challengeTurns,
      targetPoints: this.targetPoints,
      challengeDate: this.challengeDate,
      currentPoints: this.currentPoints,
      isCompleted: this.isCompleted,
      isWon: this.isWon,
      rewardTurns: this.rewardTurns,
    };
  }

  /**
   * The board is the one part without a default here: {"challengeTurns":3} throws in objectAt,
   * while an absent target becomes 100. A missing reward stays null so that rewardTurnsOf can pick
   * the default when a win is settled.
   */
  static fromJson(json: JsonMap): DailyChallengeState {
    const map = present(json);
    return new DailyChallengeState(
      boardFromJson(objectAt(map, "gameState")),
      readInt(map, "challengeTurns", 2),
      readInt(map, "targetPoints", 100),
      readString(map, "challengeDate", ""),
      readInt(map, "currentPoints", 0),
      readBool(map, "isCompleted", false),
      readBool(map, "isWon", false),
      readOptionalInt(map, "rewardTurns") ?? null,
    );
  }

  /** The saved text: anything but a JSON object of the right shape fails. */
  static decode(text: string): DailyChallengeState {
    // Text that is no JSON throws a SyntaxError here, not a JsonFormatError, so a caller has to
    // catch both kinds.
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new JsonFormatError("the saved challenge is not an object");
    }
    return DailyChallengeState.fromJson(parsed as JsonMap);
  }
}
