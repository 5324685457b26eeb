// Plays seeded random solo turns through the board rules, checking the game's economy on every step.

import type { GameCardModel } from "../src/features/solo_game/domain/models/game_card_model";
import type { GameState } from "../src/features/solo_game/domain/models/game_state";
import { UserModel } from "../src/features/solo_game/domain/models/user_model";
import * as board from "../src/features/solo_game/domain/rules/board_rules";
import { soloPolicy } from "../src/features/solo_game/domain/rules/mode_policy";
import {
  isRefusal,
  type MoveResult,
  type RuleContext,
  type Step,
} from "../src/features/solo_game/domain/rules/rule_result";
import * as special from "../src/features/solo_game/domain/rules/special_card_rules";
import { FixedClock } from "../src/platform/clock/clock";
import { SeededRandom } from "../src/platform/random/random";

const TURNS = Number(process.argv[2] ?? 100_000);
const SEED = Number(process.argv[3] ?? 20250108);

type BankKind = "win" | "walkAway" | "bankingCard" | "none";

const clock = new FixedClock(1_700_000_000_000);
const ctx: RuleContext = { random: new SeededRandom(SEED), clock, policy: soloPolicy };
const player = new SeededRandom(SEED ^ 0x5bd1e995);
const pick = <T>(items: readonly T[]): T => items[player.nextInt(items.length)];
const chance = (p: number) => player.nextDouble() < p;
/** A placement banks only when it used the fifth die. */
const placement = (step: Step): BankKind => (step.state.dice.every((d) => d.isUsed) ? "win" : "none");

let state: GameState = board.createInitialBoard(new UserModel("default_user", "Bench", 0, 50));
let offer: readonly GameCardModel[] | null = null;
let bulk: { cardIndex: number; diceIndex: number } | null = null;
let steps = 0;
let turnsPlayed = 0;
const counts = { wins: 0, walkAways: 0, bankingCards: 0, busts: 0, rescues: 0, refusals: 0 };

function fail(message: string, before: GameState, after: GameState): never {
  throw new Error(
    `step ${steps}: ${message}\nbefore ${JSON.stringify(summary(before))}\nafter ${JSON.stringify(summary(after))}`,
  );
}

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

/** The faces newly filled on each card equal the values of the dice newly used. */
function checkPlacement(before: GameState, after: GameState): void {
  const filledFaces: number[] = [];
  after.cards.forEach((card, i) => {
    const old = before.cards[i];
    card.filledSpaces.forEach((filled, slot) => {
      if (
        filled &&
        !(old.isDrawn && old.diceFaces.length === card.diceFaces.length && old.filledSpaces[slot])
      ) {
        if (card.diceFaces[slot] === undefined) fail("a filled slot without a face", before, after);
        filledFaces.push(card.diceFaces[slot]);
      }
    });
  });
  const usedValues = after.dice.filter((d, i) => d.isUsed && !before.dice[i].isUsed).map((d) => d.value);
  const a = filledFaces.sort().join(",");
  const b = usedValues.sort().join(",");
  if (a !== b) fail(`dice ${b} went onto faces ${a}`, before, after);
}

function checkStep(before: GameState, after: GameState, kind: BankKind, expectedPoints: number): void {
  if (after.user.turns < 0) fail("turns fell below zero", before, after);
  const gained = after.user.score - before.user.score;
  if (gained !== 0 && kind === "none")
    fail(`${gained} points banked by a step that cannot bank`, before, after);
  if (kind !== "none" && gained !== expectedPoints)
    fail(`banked ${gained}, expected ${expectedPoints}`, before, after);
  if (after.user.turns < before.user.turns - 1) fail("more than one turn spent by a step", before, after);
  if (after.user.turns > before.user.turns) fail("a step gave turns back", before, after);
  checkPlacement(before, after);
}

/** Applies a move and its immediate follow-ups the way the solo controller does. */
function apply(result: MoveResult, kindOf: (step: Step) => BankKind = () => "none"): boolean {
  if (isRefusal(result)) {
    counts.refusals += 1;
    return false;
  }
  const before = state;
  const kind = kindOf(result);
  checkStep(before, result.state, kind, result.state.currentTurnPoints);
  if (kind === "win") counts.wins += 1;
  if (result.state.hasBurst && !before.hasBurst) counts.busts += 1;
  state = result.state;
  steps += 1;
  clock.advance(7);
  for (const effect of result.effects) {
    if (effect.kind === "bankingCardPlayed") {
      counts.bankingCards += 1;
      apply(special.bankSpecialCard(state, effect.key, effect.turnPoints, ctx), () => "bankingCard");
    } else if (effect.kind === "specialCardDrawn" && effect.type.cardNumber === 1) {
      if (state.user.turns > 0)
        apply(special.stealPointsAfterModal(state, ctx, state.user.turns - 1), () => "bankingCard");
    } else if (effect.kind === "drawTwoOffered") {
      offer = effect.cards;
    } else if (effect.kind === "bulkPlaceRequested") {
      bulk = { cardIndex: effect.cardIndex, diceIndex: effect.diceIndex };
    } else if (effect.kind === "diceChangeRequested") {
      apply(special.changeDiceValue(state, effect.diceIndex, 1 + player.nextInt(6), ctx));
    }
  }
  return true;
}

function playOneStep(): void {
  if (offer) {
    const cards = offer;
    offer = null;
    if (chance(0.8)) apply(special.confirmDrawTwoChooseOne(state, pick(cards), ctx));
    else apply(special.cancelDrawTwoChooseOne(state, ctx));
    return;
  }
  if (bulk) {
    const { cardIndex, diceIndex } = bulk;
    bulk = null;
    if (chance(0.5)) apply(board.placeAllMatchingDiceOnCard(state, cardIndex, ctx), placement);
    else apply(board.placeSingleDiceOnCard(state, diceIndex, cardIndex, ctx), placement);
    return;
  }
  if (state.hasBurst) {
    const rescue = [0, 2, 5].filter((key) => special.canRescueBust(state, key));
    if (rescue.length > 0 && chance(0.7)) {
      counts.rescues += 1;
      apply(special.rescueBustWithSpecialCard(state, pick(rescue), ctx));
    } else {
      apply(board.finalizeBurst(state));
    }
    return;
  }
  switch (state.phase) {
    case "initial":
      if (chance(0.2)) apply(special.drawSpecialCard(state, ctx));
      else apply(board.drawCard(state, ctx));
      return;
    case "cardDrawn":
      apply(board.rollDice(state, ctx));
      return;
    case "playing": {
      if (state.isChangeDiceModeActive) {
        if (chance(0.8)) apply(special.tapDice(state, player.nextInt(5)));
        else apply(special.cancelChangeDiceMode(state, ctx));
        return;
      }
      const roll = player.nextDouble();
      const held = [0, 1, 2, 3, 4, 5].filter((key) => state.canUseSpecialCard(key));
      if (roll < 0.75) {
        const unused = state.dice.map((d, i) => (d.isUsed ? -1 : i)).filter((i) => i >= 0);
        if (
          unused.length > 0 &&
          apply(board.placeDiceOnCard(state, pick(unused), state.activeCardIndex, ctx), placement)
        )
          return;
        if (apply(board.placeAllMatchingDiceOnCard(state, state.activeCardIndex, ctx), placement)) return;
      }
      if (roll < 0.82 && held.length > 0) {
        apply(special.confirmUseSpecialCard(state, pick(held), ctx));
        return;
      }
      if (roll < 0.84 && state.canUndo) {
        const before = state;
        apply(board.undoLastMove(state, ctx));
        if (state.user.score !== before.user.score) fail("undo changed the banked points", before, state);
        return;
      }
      if (roll < 0.97 && state.canDrawCard) {
        if (chance(0.2)) apply(special.drawSpecialCard(state, ctx));
        else apply(board.drawCard(state, ctx));
        return;
      }
      if (state.user.turns > 0) {
        counts.walkAways += 1;
        apply(board.walkAway(state, ctx, state.user.turns - 1), () => "walkAway");
      } else {
        apply(board.finalizeBurst(state));
      }
      return;
    }
    default: {
      turnsPlayed += 1;
      // A reward from outside the rules, as the rank-up popup grants.
      if (state.user.turns <= 0) state = state.copyWith({ user: state.user.copyWith({ turns: 50 }) });
      apply(board.startNewTurn(state, ctx));
    }
  }
}

const started = performance.now();
while (turnsPlayed < TURNS) playOneStep();
const seconds = (performance.now() - started) / 1000;

console.log(`solo turns: ${turnsPlayed}, steps: ${steps}, seed ${SEED}`);
console.log(
  `wins ${counts.wins}, walk-aways ${counts.walkAways}, banking cards ${counts.bankingCards}, busts ${counts.busts}, rescues ${counts.rescues}, refused moves ${counts.refusals}`,
);
console.log(`final total points ${state.user.score}; every step checked`);
console.log(
  `${Math.round(turnsPlayed / seconds).toLocaleString("en-US")} turns per second (${seconds.toFixed(2)} s)`,
);
