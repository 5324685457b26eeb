// Plays seeded solo turns through the board rules as a keen player would, checks every bank against points
// computed from the board without the rules, and reports how the turns ended and how fast they ran.
// Usage: npm run bench:rules [turns] [seed]

import type { GameCardModel } from "../src/features/solo_game/domain/models/game_card_model";
import type { GameState } from "../src/features/solo_game/domain/models/game_state";
import { UserModel } from "../src/features/solo_game/domain/models/user_model";
import * as board from "../src/features/solo_game/domain/rules/board_rules";
import { soloPolicy } from "../src/features/solo_game/domain/rules/mode_policy";
import {
  isRefusal,
  type MoveResult,
  type RuleContext,
} from "../src/features/solo_game/domain/rules/rule_result";
import { boardPoints } from "../src/features/solo_game/domain/rules/rules_test_support";
import * as special from "../src/features/solo_game/domain/rules/special_card_rules";
import { isTurnOpen } from "../src/features/solo_game/domain/rules/turn_outcome";
import { FixedClock } from "../src/platform/clock/clock";
import { SeededRandom } from "../src/platform/random/random";
import { printLoadAverage } from "./machine_load";

printLoadAverage();

const TURNS = Number(process.argv[2] ?? 100_000);
const SEED = Number(process.argv[3] ?? 20250108);

const clock = new FixedClock(1_700_000_000_000);
const ctx: RuleContext = { random: new SeededRandom(SEED), clock, policy: soloPolicy };
const player = new SeededRandom(SEED ^ 0x5bd1e995);
const chance = (p: number) => player.nextDouble() < p;

type Outcome = "win" | "walkAway" | "steal" | "drawnSteal" | "double" | "endTurnBonus" | "bust";
const outcomes: Record<Outcome, number> = {
  win: 0,
  walkAway: 0,
  steal: 0,
  drawnSteal: 0,
  double: 0,
  endTurnBonus: 0,
  bust: 0,
};
const cardOutcome: Record<number, Outcome> = { 1: "steal", 4: "double", 5: "endTurnBonus" };

let state: GameState = board.createInitialBoard(new UserModel("default_user", "Bench", 0, 50));
let steps = 0;
let refusals = 0;
let rescues = 0;
let turnsEnded = 0;
/** The turn points a bank must use, computed from the board at each placement, 0 after a rescue. */
let referenceTurnPoints = 0;
let bankedThisTurn = false;

function summary(s: GameState) {
  return {
    phase: s.phase,
    user: s.user.toJson(),
    tp: s.currentTurnPoints,
    burst: s.hasBurst,
    cards: s.cards.map((c) => (c.isDrawn ? c.toJson() : null)),
    dice: s.dice.map((d) => d.toJson()),
    held: s.specialCardCounts,
  };
}

function fail(message: string, before: GameState, after: GameState): never {
  throw new Error(
    `step ${steps}: ${message}\nbefore ${JSON.stringify(summary(before))}\nafter ${JSON.stringify(summary(after))}`,
  );
}

/** What a move is expected to bank, or null for a move that must not change the score. */
type Bank = { outcome: Outcome; points: number } | null;

/** Applies an accepted move, checks the economy, and follows up prompts the way the solo screen does. */
function apply(result: MoveResult, expected: (after: GameState) => Bank = () => null): boolean {
  if (isRefusal(result)) {
    refusals += 1;
    return false;
  }
  const before = state;
  const after = result.state;
  steps += 1;
  clock.advance(7);
  if (after.user.turns < 0) fail("turns fell below zero", before, after);
  if (before.user.turns - after.user.turns > 1) fail("more than one turn spent by a step", before, after);
  const bank = expected(after);
  const gained = after.user.score - before.user.score;
  if (bank === null && gained !== 0)
    fail(`${gained} points banked by a step that cannot bank`, before, after);
  if (bank !== null) {
    if (gained !== bank.points) fail(`banked ${gained}, the board gives ${bank.points}`, before, after);
    if (bankedThisTurn) fail("a second bank in one turn", before, after);
    bankedThisTurn = true;
    outcomes[bank.outcome] += 1;
  }
  state = after;
  for (const effect of result.effects) {
    if (effect.kind === "bankingCardPlayed") {
      const points =
        effect.key === 1 ? 50 : effect.key === 4 ? 2 * referenceTurnPoints : referenceTurnPoints + 10;
      apply(special.bankSpecialCard(state, effect.key, ctx), () => ({
        outcome: cardOutcome[effect.key],
        points,
      }));
    } else if (effect.kind === "specialCardDrawn" && effect.type.cardNumber === 1) {
      const turnsAfter = state.user.turns > 0 ? state.user.turns - 1 : undefined;
      apply(special.stealPointsAfterModal(state, ctx, turnsAfter), () => ({
        outcome: "drawnSteal",
        points: 50,
      }));
    } else if (effect.kind === "drawTwoOffered") {
      keepBestOffered(effect.cards);
    } else if (effect.kind === "bulkPlaceRequested") {
      place(() => board.placeAllMatchingDiceOnCard(state, effect.cardIndex, ctx));
    } else if (effect.kind === "diceChangeRequested") {
      apply(special.changeDiceValue(state, effect.diceIndex, wantedFace(), ctx));
    }
  }
  return true;
}

/** A placement: its points are the board's, and it banks them when it used the last die. */
function place(move: () => MoveResult): boolean {
  const wasAllUsed = state.dice.every((d) => d.isUsed);
  const before = state;
  return apply(move(), (after) => {
    // A bulk prompt answers with the same board; the screen's answer places.
    if (after === before) return null;
    referenceTurnPoints = boardPoints(after);
    if (after.currentTurnPoints !== referenceTurnPoints)
      fail(`turn points ${after.currentTurnPoints}, the board gives ${referenceTurnPoints}`, state, after);
    return !wasAllUsed && after.dice.every((d) => d.isUsed)
      ? { outcome: "win", points: referenceTurnPoints }
      : null;
  });
}

/** The offered card whose open faces the unused dice fit best. */
function keepBestOffered(cards: readonly GameCardModel[]): void {
  const unused = state.dice.filter((d) => !d.isUsed).map((d) => d.value);
  const fitCount = (card: GameCardModel) => card.diceFaces.filter((face) => unused.includes(face)).length;
  const best = fitCount(cards[0]) >= fitCount(cards[1]) ? cards[0] : cards[1];
  apply(special.confirmDrawTwoChooseOne(state, best, ctx));
}

/** A face of the active card's open slots, for the change-a-die card. */
function wantedFace(): number {
  const card = state.activeCard;
  const open = card?.diceFaces.find((_, slot) => !card.filledSpaces[slot]);
  return open ?? 1 + player.nextInt(6);
}

/** A die the active card can take now, or -1. */
function fittingDie(): number {
  const card = state.activeCard;
  return state.dice.findIndex((d) => !d.isUsed && card?.canPlaceDice(d.value));
}

function drawFromDeck(): void {
  if (chance(0.2)) apply(special.drawSpecialCard(state, ctx));
  else apply(board.drawCard(state, ctx));
}

function endTurnOrContinue(): void {
  // A turn that ended (banked, won, busted and settled) starts again; a reward tops up an empty game.
  turnsEnded += 1;
  bankedThisTurn = false;
  referenceTurnPoints = 0;
  if (state.user.turns <= 0) {
    const topped = board.withStoredTotals(state, 50, state.user.score);
    if (!isRefusal(topped)) state = topped.state;
  }
  apply(board.startNewTurn(state, ctx));
}

function playOneStep(): void {
  if (state.hasBurst) {
    const rescue = [0, 2, 5].filter((key) => special.canRescueBust(state, key));
    if (rescue.length > 0) {
      rescues += 1;
      const key = rescue[player.nextInt(rescue.length)];
      // A rescued turn's points start again from 0, also for an end-turn bonus banked at once.
      referenceTurnPoints = 0;
      apply(special.rescueBustWithSpecialCard(state, key, ctx));
      return;
    }
    outcomes.bust += 1;
    apply(board.finalizeBurst(state, ctx));
    return;
  }
  if (!isTurnOpen(state)) {
    endTurnOrContinue();
    return;
  }
  switch (state.phase) {
    case "initial":
      drawFromDeck();
      return;
    case "cardDrawn":
      apply(board.rollDice(state, ctx));
      return;
    case "playing": {
      if (state.isChangeDiceModeActive) {
        const unused = state.dice.findIndex((d) => !d.isUsed);
        if (unused >= 0) apply(special.tapDice(state, unused));
        else apply(special.cancelChangeDiceMode(state, ctx));
        return;
      }
      const die = fittingDie();
      const card = state.activeCardIndex;
      if (die >= 0 && place(() => board.placeDiceOnCard(state, die, card, ctx))) return;
      if (place(() => board.placeAllMatchingDiceOnCard(state, card, ctx))) return;
      const held = [0, 1, 2, 3, 4, 5].filter((key) => state.canUseSpecialCard(key));
      const helpers = held.filter((key) => key === 0 || key === 2 || key === 3);
      if (die < 0 && helpers.length > 0) {
        apply(special.confirmUseSpecialCard(state, helpers[0], ctx));
        return;
      }
      if (held.includes(4) && state.currentTurnPoints >= 20 && chance(0.5)) {
        apply(special.confirmUseSpecialCard(state, 4, ctx));
        return;
      }
      if (state.canDrawCard && chance(0.9)) {
        drawFromDeck();
        return;
      }
      if (held.includes(5)) {
        apply(special.confirmUseSpecialCard(state, 5, ctx));
        return;
      }
      const turnsAfter = state.user.turns > 0 ? state.user.turns - 1 : undefined;
      const points = referenceTurnPoints;
      if (!apply(board.walkAway(state, ctx, turnsAfter), () => ({ outcome: "walkAway", points })))
        fail("a walk-away in play was refused", state, state);
      return;
    }
    default:
      fail(`a turn in play in phase ${state.phase}`, state, state);
  }
}

const started = performance.now();
while (turnsEnded < TURNS) playOneStep();
const seconds = (performance.now() - started) / 1000;

const total = Object.values(outcomes).reduce((a, b) => a + b, 0);
// The last turn may still be in play; every earlier one ended exactly one way.
if (total < turnsEnded || total > turnsEnded + 1)
  throw new Error(`${total} outcomes for ${turnsEnded} turns`);
const share = (n: number) => `${((100 * n) / total).toFixed(1)}%`;
console.log(`solo turns: ${turnsEnded}, steps: ${steps}, seed ${SEED}`);
console.log(
  `turns ended by: ${Object.entries(outcomes)
    .map(([name, n]) => `${name} ${n} (${share(n)})`)
    .join(", ")}`,
);
console.log(`rescued busts ${rescues}, refused moves ${refusals}`);
console.log(`final total points ${state.user.score}; every bank checked against the board's own points`);
console.log(
  `${Math.round(turnsEnded / seconds).toLocaleString("en-US")} turns per second (${seconds.toFixed(2)} s)`,
);
