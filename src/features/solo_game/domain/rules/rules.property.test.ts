// Random sequences of every move the rules export, in any order and with any arguments, checked against an
// economy computed here from the board alone.
import fc from "fast-check";
import { FixedClock } from "../../../../platform/clock/clock";
import { SeededRandom } from "../../../../platform/random/random";
import { GameCardModel } from "../models/game_card_model";
import type { GameState } from "../models/game_state";
import { UserModel } from "../models/user_model";
import * as board from "./board_rules";
import { dailyChallengePolicy, groupGamePolicy, type ModePolicy, soloPolicy } from "./mode_policy";
import { isRefusal, type MoveResult, type RuleContext } from "./rule_result";
import { accepted, boardOf, boardPoints, context } from "./rules_test_support";
import * as special from "./special_card_rules";
import { MAX_TURN_POINTS } from "./turn_limits";
import { isTurnOpen } from "./turn_outcome";

/**
 * What a walk-away or a steal receives as its turn count. `turnsFor` turns these names into
 * numbers, two of which, -1 and 0.5, are no valid count.
 */
type TurnsArg = "store" | "none" | "negative" | "fraction";
type CardArg = "active" | number;
/** A key, or the key of a held card, or the key of the card played last. */
type KeyArg = number | "held" | "played";

/**
 * Commands are plain data, so fast-check can shrink a failing sequence and a failure message can
 * print it. The generator cannot know the board a command will meet, so words such as "fitting",
 * "active" and "held" are resolved only when the command runs.
 */
type Command =
  | { move: "followUp" }
  | { move: "draw" | "special" | "roll" | "finalize" | "newTurn" | "undo" | "cancelOffer" | "cancelChange" }
  | { move: "place" | "placeOne"; die: number | "fitting"; card: CardArg }
  | { move: "placeAll"; card: CardArg }
  | { move: "placeList"; card: CardArg; dice: number[] }
  | { move: "walk" | "steal"; turns: TurnsArg }
  | { move: "sync"; turns: number }
  | { move: "request" | "play" | "rescue" | "bank"; key: KeyArg }
  | { move: "keep"; offered: number }
  | { move: "tap"; die: number }
  | { move: "change"; die: number; value: number };

/**
 * Six picks in seven name one of the five dice. The rest, -1, 5 and 2.5, are no die index at all,
 * so a move given one has nothing to act on.
 */
const dieArb = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 0, max: 4 }) },
  { weight: 1, arbitrary: fc.constantFrom(-1, 5, 2.5) },
);
const cardArb: fc.Arbitrary<CardArg> = fc.oneof(
  { weight: 8, arbitrary: fc.constant("active" as const) },
  { weight: 1, arbitrary: fc.integer({ min: -1, max: 5 }) },
);
/**
 * Keys 0 to 5 are the ones `keyOf` searches for held cards; -1 and 6 lie just outside that range.
 */
const keyArb: fc.Arbitrary<KeyArg> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom("held" as const, "played" as const) },
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 5 }) },
  { weight: 1, arbitrary: fc.constantFrom(-1, 6) },
);
/**
 * Repeating "store" makes it half of the picks, so many walk-aways and steals get a plausible
 * count while the odd ones still turn up.
 */
const turnsArb: fc.Arbitrary<TurnsArg> = fc.constantFrom(
  "store",
  "store",
  "store",
  "none",
  "negative",
  "fraction",
);

/**
 * The weights add up to 70. Placing a die has 14 of them, one command in five, and three in four
 * of those ask for a fitting die, because uniform choice would seldom fill a board far enough to
 * win.
 */
const commandArb: fc.Arbitrary<Command> = fc.oneof(
  { weight: 4, arbitrary: fc.constant({ move: "followUp" as const }) },
  { weight: 6, arbitrary: fc.constant({ move: "draw" as const }) },
  { weight: 6, arbitrary: fc.constant({ move: "special" as const }) },
  { weight: 4, arbitrary: fc.constant({ move: "roll" as const }) },
  {
    weight: 14,
    arbitrary: fc.record({
      move: fc.constantFrom("place" as const, "placeOne" as const),
      die: fc.oneof(
        { weight: 3, arbitrary: fc.constant("fitting" as const) },
        { weight: 1, arbitrary: dieArb },
      ),
      card: cardArb,
    }),
  },
  { weight: 4, arbitrary: fc.record({ move: fc.constant("placeAll" as const), card: cardArb }) },
  {
    weight: 1,
    arbitrary: fc.record({
      move: fc.constant("placeList" as const),
      card: cardArb,
      dice: fc.array(dieArb, { maxLength: 5 }),
    }),
  },
  { weight: 2, arbitrary: fc.record({ move: fc.constant("walk" as const), turns: turnsArb }) },
  { weight: 2, arbitrary: fc.record({ move: fc.constant("steal" as const), turns: turnsArb }) },
  { weight: 2, arbitrary: fc.constant({ move: "finalize" as const }) },
  { weight: 3, arbitrary: fc.constant({ move: "newTurn" as const }) },
  { weight: 2, arbitrary: fc.constant({ move: "undo" as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      move: fc.constant("sync" as const),
      turns: fc.oneof(fc.integer({ min: 0, max: 12 }), fc.constantFrom(-1, 1.5)),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ move: fc.constantFrom("request" as const, "rescue" as const), key: keyArb }),
  },
  { weight: 5, arbitrary: fc.record({ move: fc.constant("play" as const), key: keyArb }) },
  { weight: 3, arbitrary: fc.record({ move: fc.constant("bank" as const), key: keyArb }) },
  {
    weight: 3,
    arbitrary: fc.record({ move: fc.constant("keep" as const), offered: fc.integer({ min: 0, max: 2 }) }),
  },
  { weight: 1, arbitrary: fc.constant({ move: "cancelOffer" as const }) },
  { weight: 1, arbitrary: fc.record({ move: fc.constant("tap" as const), die: dieArb }) },
  {
    weight: 2,
    arbitrary: fc.record({
      move: fc.constant("change" as const),
      die: dieArb,
      value: fc.oneof(
        { weight: 4, arbitrary: fc.integer({ min: 1, max: 6 }) },
        { weight: 1, arbitrary: fc.constantFrom(0, 7, 3.5) },
      ),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ move: "cancelChange" as const }) },
);

/**
 * A card no draw has offered. It stands in when there is no pending offer or the chosen position
 * is empty, and the check on "keep" would fail if the rules accepted it.
 */
const stranger = GameCardModel.drawn("stranger", 0xff4ecdc4, [1, 2]);

/**
 * The answer depends on the state and the argument alone. `play` relies on that when it works out
 * a banked key a second time, after `run` has already used it.
 */
function keyOf(state: GameState, key: KeyArg): number {
  if (key === "played") {
    const index = state.lastAction?.data.specialCardIndex;
    return typeof index === "number" ? index : 0;
  }
  if (key === "held") {
    const held = [0, 1, 2, 3, 4, 5].filter((k) => state.getSpecialCardCount(k) > 0);
    // The score serves as a repeatable way to vary the choice: with keys 1 and 4 held and a score
    // of 65, 65 % 2 = 1 picks key 4. With nothing held it falls back to 0, which the rules then
    // have to deal with.
    return held.length > 0 ? held[state.user.score % held.length] : 0;
  }
  return key;
}

function cardIndexOf(state: GameState, card: CardArg): number {
  return card === "active" ? state.activeCardIndex : card;
}

/** An unused die the active card can take, so random play reaches wins; die 0 when there is none. */
function fittingDie(state: GameState): number {
  const active = state.activeCard;
  // The search looks at the active card even when the command names another card, so a "fitting"
  // die can still be a bad placement.
  const index = state.dice.findIndex((die) => !die.isUsed && active?.canPlaceDice(die.value));
  return Math.max(0, index);
}

/** The turn count the store gives after taking one, as the controllers pass it. */
function turnsFor(state: GameState, arg: TurnsArg): number | undefined {
  // With no turn left there is nothing for the store to take, so the argument is left out instead
  // of becoming -1. With 5 turns it is 4.
  if (arg === "store") return state.user.turns > 0 ? state.user.turns - 1 : undefined;
  if (arg === "negative") return -1;
  if (arg === "fraction") return 0.5;
  return undefined;
}

/** What a screen does next after a prompt: play the drawn steal, bank a played card, keep an offered card. */
function followUp(state: GameState): Command {
  const last = state.lastAction;
  const key = last?.data.specialCardIndex;
  if (last?.action === "drawSpecialCard" && key === 1) return { move: "steal", turns: "store" };
  // Key 3 must be tested before the general case below, since its card opens an offer to choose
  // from and is not banked. The parity of the score picks the first or second offered card.
  if (last?.action === "useSpecialCard" && key === 3) return { move: "keep", offered: state.user.score % 2 };
  if (last?.action === "useSpecialCard") return { move: "bank", key: "played" };
  return { move: "play", key: "held" };
}

/**
 * Moves are sent to the rules with no check that they are legal here. A refusal is a normal
 * answer, which the caller counts and steps over.
 */
function run(state: GameState, command: Command, ctx: RuleContext): MoveResult {
  switch (command.move) {
    case "followUp":
      // `followUp` returns a concrete move and not another "followUp", so this recursion goes one
      // level deep.
      return run(state, followUp(state), ctx);
    case "draw":
      return board.drawCard(state, ctx);
    case "special":
      return special.drawSpecialCard(state, ctx);
    case "roll":
      return board.rollDice(state, ctx);
    case "place":
    case "placeOne": {
      const die = command.die === "fitting" ? fittingDie(state) : command.die;
      const card = cardIndexOf(state, command.card);
      return command.move === "place"
        ? board.placeDiceOnCard(state, die, card, ctx)
        : board.placeSingleDiceOnCard(state, die, card, ctx);
    }
    case "placeAll":
      return board.placeAllMatchingDiceOnCard(state, cardIndexOf(state, command.card), ctx);
    case "placeList":
      return board.placeSpecificDiceOnCard(state, cardIndexOf(state, command.card), command.dice, ctx);
    case "walk":
      return board.walkAway(state, ctx, turnsFor(state, command.turns));
    case "steal":
      return special.stealPointsAfterModal(state, ctx, turnsFor(state, command.turns));
    case "finalize":
      return board.finalizeBurst(state, ctx);
    case "newTurn":
      return board.startNewTurn(state, ctx);
    case "undo":
      return board.undoLastMove(state, ctx);
    // Handing back the board's own score means a sync can change the turns but adds no points, as
    // the check on the score expects.
    case "sync":
      // The store mirrors the board's points; rewards arrive as turns.
      return board.withStoredTotals(state, command.turns, state.user.score);
    case "request":
      return special.requestSpecialCard(state, keyOf(state, command.key));
    case "play":
      return special.confirmUseSpecialCard(state, keyOf(state, command.key), ctx);
    case "rescue":
      return special.rescueBustWithSpecialCard(state, keyOf(state, command.key), ctx);
    case "bank":
      return special.bankSpecialCard(state, keyOf(state, command.key), ctx);
    case "keep":
      return special.confirmDrawTwoChooseOne(
        state,
        state.pendingDrawTwoCards?.[command.offered] ?? stranger,
        ctx,
      );
    case "cancelOffer":
      return special.cancelDrawTwoChooseOne(state, ctx);
    case "tap":
      return special.tapDice(state, command.die);
    case "change":
      return special.changeDiceValue(state, command.die, command.value, ctx);
    case "cancelChange":
      return special.cancelChangeDiceMode(state, ctx);
  }
}

const placements: readonly Command["move"][] = ["place", "placeOne", "placeAll", "placeList"];
/**
 * The moves that may be accepted while a bust stands. "sync" ends nothing; it is listed because
 * refreshed totals can arrive at any time.
 */
const bustEnds: readonly Command["move"][] = ["rescue", "finalize", "newTurn", "sync"];

/** Everything a move could change, the undo record by its kind and data only. */
function snapshot(state: GameState): string {
  // A string keeps the old values even if a rule were to change the state in place, which a second
  // reference to the same object would hide. Leaving out `previousState` stops the text from
  // growing with the whole chain of earlier boards.
  return JSON.stringify({
    user: state.user.toJson(),
    cards: state.cards.map((card) => card.toJson()),
    dice: state.dice.map((die) => die.toJson()),
    phase: state.phase,
    tp: state.currentTurnPoints,
    flags: [state.canDrawMore, state.hasBurst, state.hasRolledDice, state.isChangeDiceModeActive],
    last: state.lastAction && [state.lastAction.action, state.lastAction.data],
    held: state.specialCardCounts,
    offer: state.pendingDrawTwoCards?.map((card) => card.toJson()) ?? null,
  });
}

/** The faces a step newly filled are the values of the dice it newly used. */
function newlyFilledFaces(before: GameState, after: GameState): [string, string] {
  const faces: number[] = [];
  after.cards.forEach((card, i) => {
    const old = before.cards[i];
    card.filledSpaces.forEach((filled, slot) => {
      // A filled face counts as old only if the same drawn card, matched by id, had that slot
      // filled before. A card that has just replaced another is therefore counted in full. Placing
      // a 3 on a half-filled [3, 3] gives "3" on this side and "3" from the dice.
      if (filled && !(old.isDrawn && old.id === card.id && old.filledSpaces[slot]))
        faces.push(card.diceFaces[slot]);
    });
  });
  const used = after.dice.filter((die, i) => die.isUsed && !before.dice[i].isUsed).map((die) => die.value);
  // Sorting makes the order of placement irrelevant. The default sort compares as text, which is
  // correct for single-digit faces but would not be for larger numbers.
  return [faces.sort().join(","), used.sort().join(",")];
}

/**
 * These totals build up over all runs of the property, in the three modes together, and are read
 * once after the runs finish. A new way to end a turn needs its own count here, or nothing shows
 * that it was reached.
 */
const seen = {
  wins: 0,
  walkAways: 0,
  cardBanks: 0,
  steals: 0,
  rescues: 0,
  busts: 0,
  offers: 0,
  refused: 0,
  undone: 0,
};

/** Counts the numbers drawn, so a test can tell which moves drew any. */
class CountingRandom extends SeededRandom {
  /**
   * Only numbers that pass through `nextDouble` are counted. The checks on undo rest on this, so a
   * draw that bypassed it would look like a move without luck.
   */
  draws = 0;
  override nextDouble(): number {
    this.draws += 1;
    return super.nextDouble();
  }
}

/**
 * Runs one sequence and keeps its own books beside the rules. What each board should hold is
 * stored in maps keyed by the state object, so that an undo can look up the figures of the board
 * it returns to. This depends on rules building a new state for each change and leaving the old
 * one alone.
 */
function play(policy: ModePolicy, seed: number, turns: number, commands: Command[]): void {
  const clock = new FixedClock(1_700_000_000_000);
  const random = new CountingRandom(seed);
  const ctx: RuleContext = { random, clock, policy };
  let state = board.createInitialBoard(new UserModel("p", "Player", 0, turns));
  // The turn points each state should have. NaN marks a state with no valid figure, such as one
  // whose turn was banked; as it equals no real number, a turn wrongly left open there fails the
  // last check of the loop.
  const expectedTp = new WeakMap<GameState, number>([[state, 0]]);
  // How many moves had drawn random numbers when each state was made: undo may only go back to a state made
  // since the last such move, or a player could undo until the dice or the offer suit them.
  let randomMoves = 0;
  const madeAfter = new WeakMap<GameState, number>([[state, 0]]);
  let banksThisTurn = 0;
  // The card a board may bank: a played steal, double or end-turn card, or a steal just drawn.
  const bankable = new WeakMap<GameState, "drawnSteal" | number | null>();

  for (const [step, command] of commands.entries()) {
    const before = state;
    const frozen = snapshot(before);
    const drawsBefore = random.draws;
    const result = run(before, command, ctx);
    clock.advance(3);
    const where = () => `step ${step} ${JSON.stringify(command)} on ${frozen}`;
    // Checked before the refusal is handled, so a refused move must leave its input untouched as
    // well.
    expect(snapshot(before), where()).toBe(frozen);
    if (isRefusal(result)) {
      seen.refused += 1;
      // `state` still holds the board from before, so the next command meets the same position.
      continue;
    }
    const after = result.state;
    state = after;
    const move = command.move === "followUp" ? followUp(before).move : command.move;
    // `followUp` gives the same answer for the same board, so this is the command `run` carried
    // out. The later checks need its real name and arguments, not the placeholder.
    const resolved = command.move === "followUp" ? followUp(before) : command;
    if (move === "undo") {
      const previous = before.lastAction?.previousState;
      // Suppose a roll raised the count from 1 to 2 and a die was then placed. Undoing the
      // placement returns to a board recorded at 2 and passes; undoing the roll as well would
      // return to one recorded at 1 and fail. A missing previous state fails too.
      expect(previous && madeAfter.get(previous), `undo took back random numbers: ${where()}`).toBe(
        randomMoves,
      );
    }
    const offered = result.effects.some((e) => e.kind === "drawTwoOffered");
    // The offered pair outlives undo and cancel, so stepping back over its draw takes nothing back.
    if (move === "undo" || move === "cancelOffer")
      expect(after.pendingDrawTwoCards, `the offer changed: ${where()}`).toBe(before.pendingDrawTwoCards);
    // Drawing an offer uses random numbers but is left out of the count, because the offered cards
    // survive an undo and stepping back cannot win a different pair.
    if (random.draws > drawsBefore && !offered) randomMoves += 1;
    // A state already in the map keeps its first count. Overwriting it when an undo returns the
    // same object would lose the moment it was made.
    if (!madeAfter.has(after)) madeAfter.set(after, randomMoves);
    if (offered) seen.offers += 1;
    const tpBefore = expectedTp.get(before) ?? Number.NaN;

    if (before.hasBurst)
      expect(bustEnds, `only a rescue or the bust's end during a bust: ${where()}`).toContain(move);

    // Turns: whole, never below 0, at most one per move, and every taken turn is reported.
    expect(Number.isInteger(after.user.turns) && after.user.turns >= 0, where()).toBe(true);
    // Positive when a turn was taken. An undo has to show 0, so it can neither refund a turn nor
    // take one.
    const spent = before.user.turns - after.user.turns;
    if (resolved.move === "sync") expect(after.user.turns).toBe(resolved.turns);
    else if (move === "undo") expect(spent, where()).toBe(0);
    else expect([0, 1], where()).toContain(spent);
    // The report must match in both directions: a turn taken without the effect would go unnoticed
    // by the controller, and an effect without a turn would count one too many.
    if (move !== "sync")
      expect(
        result.effects.some((e) => e.kind === "turnSpent"),
        where(),
      ).toBe(spent === 1);

    expect(
      after.dice.every((die) => Number.isInteger(die.value) && die.value >= 1 && die.value <= 6),
      where(),
    ).toBe(true);
    // Undo and a new turn put back or clear a board instead of placing dice, so faces and dice
    // need not match up across them.
    if (move !== "undo" && move !== "newTurn") {
      const [faces, used] = newlyFilledFaces(before, after);
      expect(faces, where()).toBe(used);
    }
    if (move === "keep") {
      // The kept card goes into the first slot that was empty before the move, so the index comes
      // from the old board and the card from the new one.
      const kept = after.cards[before.cards.findIndex((card) => !card.isDrawn)];
      expect(
        before.pendingDrawTwoCards?.map((card) => card.id),
        where(),
      ).toContain(kept.id);
    }

    // The score moves only by a bank, by exactly what the board earned, and once per turn.
    let banked: number | null = null;
    // Asking that some die was still unused before the move ties the win to the placement that
    // used the last one.
    const allUsedNow = after.dice.every((die) => die.isUsed) && !before.dice.every((die) => die.isUsed);
    // An accepted placement that returns the same state object has placed nothing, for instance
    // when it only asks the player something. It drops to the last branch, which carries the
    // expected points over unchanged.
    if (placements.includes(move) && after !== before) {
      const points = boardPoints(after);
      expect(after.currentTurnPoints, `turn points: ${where()}`).toBe(points);
      expectedTp.set(after, points);
      if (allUsedNow) {
        banked = points;
        seen.wins += 1;
      }
    } else if (move === "walk") {
      banked = tpBefore;
      seen.walkAways += 1;
    } else if (move === "bank") {
      const key = resolved.move === "bank" ? keyOf(before, resolved.key) : -1;
      expect(bankable.get(before), `a card banked that was not just played: ${where()}`).toBe(key);
      // From 6 turn points, key 1 banks 50 and drops the 6, key 4 banks 2 * 6 = 12, and the
      // remaining case banks 6 + 10 = 16.
      banked = key === 1 ? 50 : key === 4 ? 2 * tpBefore : tpBefore + 10;
      seen.cardBanks += 1;
    } else if (move === "steal") {
      expect(bankable.get(before), `a steal without its draw: ${where()}`).toBe("drawnSteal");
      banked = 50;
      seen.steals += 1;
    } else if (move === "rescue") {
      // A rescue lifts the bust but not the points lost to it, so the turn goes on from 0.
      expectedTp.set(after, 0);
      seen.rescues += 1;
    } else if (move === "newTurn") {
      expectedTp.set(after, 0);
      banksThisTurn = 0;
    } else if (move === "undo") {
      const previous = before.lastAction?.previousState;
      // The figure comes from the books kept for the earlier board, not from the board the rules
      // returned, so an undo that restored wrong points is caught below.
      expectedTp.set(after, previous ? (expectedTp.get(previous) ?? Number.NaN) : Number.NaN);
      seen.undone += 1;
    } else {
      expectedTp.set(after, tpBefore);
    }
    if (after.hasBurst && !before.hasBurst) seen.busts += 1;
    // A played card stays bankable until another step is recorded (prompts, a refresh of the totals and leaving
    // change-dice mode record none); undo and a cancelled offer return to what the restored board could bank.
    const previous = before.lastAction?.previousState;
    let canBank: "drawnSteal" | number | null = null;
    // The same `lastAction` object means that no step was recorded, which keeps a played card
    // bankable across prompts and refreshed totals.
    if (after.lastAction === before.lastAction) canBank = bankable.get(before) ?? null;
    else if ((move === "undo" || move === "cancelOffer") && previous)
      canBank = bankable.get(previous) ?? null;
    // Effects are read after the inherited value so that a card played or drawn by this very move
    // replaces it.
    for (const effect of result.effects) {
      if (effect.kind === "bankingCardPlayed") canBank = effect.key;
      if (effect.kind === "specialCardDrawn" && effect.type.cardNumber === 1) canBank = "drawnSteal";
    }
    bankable.set(after, canBank);

    const gained = after.user.score - before.user.score;
    // null means no bank took place, which differs from a bank of 0: a solo walk-away with no turn
    // points gains nothing but still uses up the turn's single bank.
    if (banked === null) {
      expect(gained, `points without a bank: ${where()}`).toBe(0);
    } else {
      expect(gained, `banked points: ${where()}`).toBe(banked);
      expect(gained, `more than one turn can bank: ${where()}`).toBeLessThanOrEqual(MAX_TURN_POINTS);
      banksThisTurn += 1;
      // Only a new turn resets this count. Banking, undoing and banking again would therefore
      // reach 2 and fail.
      expect(banksThisTurn, `a second bank in one turn: ${where()}`).toBe(1);
      expect(isTurnOpen(after), where()).toBe(false);
      expectedTp.set(after, Number.NaN);
    }
    if (isTurnOpen(after) && banked === null) {
      expect(after.currentTurnPoints, `turn points kept: ${where()}`).toBe(expectedTp.get(after));
    }
  }
}

describe("the rules under random play", () => {
  it("keep the economy right after every move, in the solo, daily challenge and group modes", () => {
    // Up to 12 turns and 300 commands leave room for several full turns in a run, and a start with
    // 0 turns is tried as well. The daily target of 150 is low enough to reach, since three steals
    // of 50 get there.
    fc.assert(
      fc.property(
        fc.constantFrom<ModePolicy>(soloPolicy, dailyChallengePolicy(150), groupGamePolicy),
        fc.integer(),
        fc.integer({ min: 0, max: 12 }),
        fc.array(commandArb, { minLength: 100, maxLength: 300 }),
        (policy, seed, turns, commands) => play(policy, seed, turns, commands),
      ),
      { numRuns: 300 },
    );
    // The runs must have reached every way a turn ends, or the checks above proved little.
    for (const [name, count] of Object.entries(seen)) expect(count, name).toBeGreaterThan(0);
    // Some 100,000 moves: seconds alone, longer beside a busy suite.
  }, 60_000);
});

test("the most one turn can bank is reached: four one-face cards and a full four-face card, doubled", () => {
  const ctx = context();
  // The four 2s fill the last card, while the remaining 4 fits no card and stays unused. That
  // keeps the turn open; using the fifth die would win and bank the points before they could be
  // doubled.
  let state = boardOf({ cards: [[1], [3], [5], [6], [2, 2, 2, 2]], dice: [2, 2, 2, 2, 4], held: { 4: 1 } });
  state = accepted(board.placeSpecificDiceOnCard(state, 4, [0, 1, 2, 3], ctx)).state;
  expect(state.currentTurnPoints).toBe(72);
  // Playing the double leaves the score alone, and `bankSpecialCard` pays it out afterwards. The
  // gain is 2 * 72 = 144, which must equal `MAX_TURN_POINTS`, so a change to the scoring has to
  // move that limit too.
  const played = accepted(special.confirmUseSpecialCard(state, 4, ctx)).state;
  const banked = accepted(special.bankSpecialCard(played, 4, ctx)).state;
  expect(banked.user.score - state.user.score).toBe(MAX_TURN_POINTS);
});
