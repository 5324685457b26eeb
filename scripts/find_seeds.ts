// Finds e2e seeds whose first turn on the solo board gives the situations the browser tests play.
// Usage: npx tsx scripts/find_seeds.ts [max seed] [draws the app makes before the board opens, as "1" or "1,2"]

import type { GameState } from "../src/features/solo_game/domain/models/game_state";
import { UserModel } from "../src/features/solo_game/domain/models/user_model";
import * as board from "../src/features/solo_game/domain/rules/board_rules";
import { dailyChallengePolicy, soloPolicy } from "../src/features/solo_game/domain/rules/mode_policy";
import {
  isRefusal,
  type MoveResult,
  type RuleContext,
} from "../src/features/solo_game/domain/rules/rule_result";
import * as special from "../src/features/solo_game/domain/rules/special_card_rules";
import { controllerRandom } from "../src/features/solo_game/presentation/pages/controller_random";
import { FixedClock } from "../src/platform/clock/clock";
import { SeededRandom } from "../src/platform/random/random";

const MAX_SEED = Number(process.argv[2] ?? 200_000);
// Screens before the board that draw from the app's generator (the sign-up's drawn avatars) do so before it forks its own;
// with several counts a seed must give the situation after each of them.
const DRAWS_BEFORE = (process.argv[3] ?? "0").split(",").map(Number);

class Refused extends Error {}

function step(result: MoveResult): GameState {
  if (isRefusal(result)) throw new Refused(result.reason);
  return result.state;
}

/** The board as the page's controller sees it: its generator forked from the app's seeded one. */
function contextFor(seed: number, drawsBefore: number, policy = soloPolicy): RuleContext {
  const app = new SeededRandom(seed);
  for (let draw = 0; draw < drawsBefore; draw++) app.nextDouble();
  return {
    random: controllerRandom(app),
    clock: new FixedClock(Date.UTC(2025, 0, 8, 12, 0, 0, 50)),
    policy,
  };
}

function firstUnusedWithValue(state: GameState, value: number): number {
  return state.dice.findIndex((die) => !die.isUsed && die.value === value);
}

/** Draws a one-face card, rolls without a bust and places the die that fits it. */
function openingPlacement(ctx: RuleContext, start?: GameState): GameState {
  let state = start ?? board.createInitialBoard(new UserModel("default_user", "Ana", 10, 30));
  state = step(board.drawCard(state, ctx));
  const faces = state.cards[0]?.diceFaces ?? [];
  if (faces.length !== 1) throw new Refused("first card has more than one face");
  state = step(board.rollDice(state, ctx));
  if (state.hasBurst) throw new Refused("the roll busts");
  const die = firstUnusedWithValue(state, faces[0] as number);
  return step(board.placeDiceOnCard(state, die, 0, ctx));
}

const scenarios: Record<string, (ctx: RuleContext) => boolean> = {
  /** Then each further card is placed whole by a long press until the fifth die wins. */
  win(ctx) {
    let state = openingPlacement(ctx);
    let wholeCards = 0;
    for (let slot = 1; slot < 5 && state.phase === "playing"; slot++) {
      state = step(board.drawCard(state, ctx));
      if (state.hasBurst) return false;
      state = step(board.placeAllMatchingDiceOnCard(state, slot, ctx));
      if ((state.cards[slot]?.diceFaces.length ?? 0) > 1) wholeCards += 1;
    }
    return state.phase === "won" && wholeCards > 0;
  },
  /** Then a change-a-die card from the deck, a one-face card that busts, and the rescue that places on it. */
  rescue(ctx) {
    let state = openingPlacement(ctx);
    state = step(special.drawSpecialCard(state, ctx));
    if (state.getSpecialCardCount(0) !== 1) return false;
    state = step(board.drawCard(state, ctx));
    const faces = state.cards[1]?.diceFaces ?? [];
    if (!state.hasBurst || state.phase !== "playing" || faces.length !== 1) return false;
    state = step(special.rescueBustWithSpecialCard(state, 0, ctx));
    const die = state.dice.findIndex((d) => !d.isUsed);
    state = step(special.changeDiceValue(state, die, faces[0] as number, ctx));
    state = step(board.placeDiceOnCard(state, die, 1, ctx));
    return state.phase === "playing" && state.cards[1]?.isComplete === true;
  },
  /** Then an end-turn bonus card from the deck. */
  bonus(ctx) {
    const state = step(special.drawSpecialCard(openingPlacement(ctx), ctx));
    return state.getSpecialCardCount(5) === 1;
  },
  /** Just the opening placement; the turn then ends by walking away. */
  walkAway(ctx) {
    return openingPlacement(ctx).phase === "playing";
  },
};

/** Draws a one-face card that an unused die fits and places that die. */
function placeAnotherOneFaceCard(state: GameState, ctx: RuleContext): GameState {
  const next = step(board.drawCard(state, ctx));
  const slot = next.activeCardIndex;
  const faces = next.cards[slot]?.diceFaces ?? [];
  if (next.hasBurst || faces.length !== 1) throw new Refused("not a fitting one-face card");
  return step(board.placeDiceOnCard(next, firstUnusedWithValue(next, faces[0] as number), slot, ctx));
}

/** The day's challenge of the browser tests: 2 turns, 30 points; its first turn banks one placed card. */
const DAILY_TARGET = 30;
function dailyFirstTurn(ctx: RuleContext): GameState {
  const start = board.createInitialBoard(new UserModel("challenge_user", "Ana", 0, 2));
  const placed = openingPlacement(ctx, start);
  return step(board.startNewTurn(step(board.walkAway(placed, ctx)), ctx));
}

const dailyScenarios: Record<string, (ctx: RuleContext) => boolean> = {
  /** The second turn places two one-face cards and walks away at the target. */
  dailyWin(ctx) {
    let state = openingPlacement(ctx, dailyFirstTurn(ctx));
    state = placeAnotherOneFaceCard(state, ctx);
    state = step(board.walkAway(state, ctx));
    return state.phase === "won" && state.user.score >= DAILY_TARGET;
  },
  /** The second turn's roll fits nothing: the last turn busts. */
  dailyBust(ctx) {
    let state = step(board.drawCard(dailyFirstTurn(ctx), ctx));
    state = step(board.rollDice(state, ctx));
    return state.hasBurst && state.phase === "gameOver" && state.user.score < DAILY_TARGET;
  },
};

const modes: [Record<string, (ctx: RuleContext) => boolean>, RuleContext["policy"]][] = [
  [scenarios, soloPolicy],
  [dailyScenarios, dailyChallengePolicy(DAILY_TARGET)],
];

for (const [name, plays, policy] of modes.flatMap(([table, policy]) =>
  Object.entries(table).map(([name, plays]) => [name, plays, policy] as const),
)) {
  let found: number | null = null;
  for (let seed = 1; seed <= MAX_SEED && found === null; seed++) {
    try {
      if (DRAWS_BEFORE.every((draws) => plays(contextFor(seed, draws, policy)))) found = seed;
    } catch (error) {
      if (!(error instanceof Refused)) throw error;
    }
  }
  console.log(`${name}: ${found ?? "none"}`);
}
