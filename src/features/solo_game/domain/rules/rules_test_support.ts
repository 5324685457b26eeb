// Builders shared by the rules and controller tests.
import { FixedClock } from "../../../../platform/clock/clock";
import type { Random } from "../../../../platform/random/random";
import { DiceModel } from "../models/dice_model";
import { GameCardModel } from "../models/game_card_model";
import type { GamePhase } from "../models/game_phase";
import { GameState } from "../models/game_state";
import { UserModel } from "../models/user_model";
import { placeholderCard } from "./board_rules";
import { soloPolicy } from "./mode_policy";
import { isRefusal, type MoveResult, type RuleContext, type Step } from "./rule_result";
import * as special from "./special_card_rules";

/** A generator that answers the queued numbers in order, and fails when it runs dry or a number is out of range. */
export class ScriptedRandom implements Random {
  private readonly queue: number[] = [];
  push(...values: number[]): this {
    this.queue.push(...values);
    return this;
  }
  nextInt(max: number): number {
    const value = this.queue.shift();
    if (value === undefined || value < 0 || value >= max)
      throw new Error(`scripted ${value} for nextInt(${max})`);
    return value;
  }
  nextDouble(): number {
    return this.nextInt(1_000_000) / 1_000_000;
  }
}

/** The numbers the ordinary draw takes to produce these faces. */
export const drawOf = (faces: number[]) => [faces.length - 1, ...faces.map((f) => f - 1), 0];
export const rollOf = (values: number[]) => values.map((v) => v - 1);
export const specialOf = (key: number) => [1, 0, 4, 7, 10, 13][key];

export function context(random: Random = new ScriptedRandom(), policy = soloPolicy): RuleContext {
  return { random, clock: new FixedClock(1_700_000_000_000), policy };
}

/** A card as its faces, with the filled slots marked by a negative face (-3 is a filled 3). */
export type CardFaces = number[];

export function cardOf(faces: CardFaces): GameCardModel {
  const card = GameCardModel.drawn("c", 0xff4ecdc4, faces.map(Math.abs));
  return card.copyWith({ filledSpaces: faces.map((f) => f < 0) });
}

export interface BoardLayout {
  cards?: CardFaces[];
  /** Die values; a negative value is a used die. */
  dice?: number[];
  phase?: GamePhase;
  rolled?: boolean;
  held?: Record<number, number>;
  turnPoints?: number;
  turns?: number;
  score?: number;
  hasBurst?: boolean;
}

export function boardOf(layout: BoardLayout = {}): GameState {
  const cards = [0, 1, 2, 3, 4].map((i) =>
    layout.cards?.[i] ? cardOf(layout.cards[i]) : placeholderCard(i),
  );
  return new GameState({
    user: new UserModel("default_user", "Player", layout.score ?? 100, layout.turns ?? 10),
    cards,
    dice: (layout.dice ?? [1, 1, 1, 1, 1]).map((v) => new DiceModel(Math.abs(v), v < 0)),
    phase: layout.phase ?? "playing",
    hasRolledDice: layout.rolled ?? (layout.phase ?? "playing") === "playing",
    specialCardCounts: layout.held ?? {},
    currentTurnPoints: layout.turnPoints ?? 0,
    hasBurst: layout.hasBurst ?? false,
  });
}

export function accepted(result: MoveResult): Step {
  if (isRefusal(result)) throw new Error(`refused: ${result.reason}`);
  return result;
}

/** A move and, for a card that banks later, its banking on the board it left. */
export function playThrough(
  state: GameState,
  move: (s: GameState) => MoveResult,
  ctx: RuleContext,
): GameState {
  const step = accepted(move(state));
  const banking = step.effects.find((e) => e.kind === "bankingCardPlayed");
  if (banking?.kind !== "bankingCardPlayed") return step.state;
  return accepted(special.bankSpecialCard(step.state, banking.key, ctx)).state;
}

/** Points of a card by its number of faces, and the bonus for using every die, written out apart from the rules. */
const REFERENCE_BASE_POINTS: Record<number, number> = { 1: 10, 2: 6, 3: 5, 4: 8, 5: 7 };
const REFERENCE_ALL_DICE_BONUS = 30;

/**
 * The turn's points as the board shows them, computed without the rules: each drawn card its base points,
 * a complete one times its faces, plus the bonus when every die is used or five drawn cards each hold a die.
 */
export function boardPoints(state: GameState): number {
  const drawn = state.cards.filter((card) => card.isDrawn);
  let points = 0;
  for (const card of drawn) {
    const faces = card.diceFaces.length;
    const full = card.filledSpaces.every(Boolean);
    points += REFERENCE_BASE_POINTS[faces] * (full ? faces : 1);
  }
  const allDice = state.dice.every((die) => die.isUsed);
  const fiveHeld = drawn.length === 5 && drawn.every((card) => card.filledSpaces.some(Boolean));
  return points + (allDice || fiveHeld ? REFERENCE_ALL_DICE_BONUS : 0);
}
