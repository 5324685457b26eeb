// Weekly scores and a player's own total points: written no faster than honest play wins them, by the server's
// clock, on the week's own board.
import { MAX_TURN_POINTS } from "../../src/features/solo_game/domain/rules/turn_limits";
import type { WireMap } from "../engine/values";
import { CREDITED_AT_ONCE, pointsEarnableIn } from "./honest_play";
import { authorize } from "./rules";

/**
 * Tests the limits on how fast written points may grow, by passing create and update requests to
 * authorize with a fixed server time. One group of cases covers entries on a weekly board,
 * including which boards are open at a given moment; the other covers totalPoints in the user's
 * record. Expected limits are computed with the same functions the rules' bound is built from, so
 * the cases sit exactly on a limit or one point past it.
 */
const owner = { uid: "u1", isAnonymous: false };
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// Sunday 3 January 2027, midnight in universal time; its week began 14 hours earlier on the earliest clocks.
const sunday = Date.UTC(2027, 0, 3);
const earliestStart = sunday - 14 * HOUR;
/**
 * Wednesday midnight in universal time, 86 hours after the earliest start. A first entry may thus
 * hold 309,601 turns' points plus one finished game's credit.
 */
const now = sunday + 3 * DAY;

const entry = (score: number): WireMap => ({
  score,
  tieBreaker: now,
  displayName: "Ana",
  avatarIndex: 3,
  country: "Ghana",
  city: "Accra",
  state: "Accra",
  updatedAt: now,
  totalPoints: 900,
});

/**
 * Leaving out before makes the write a create. Leaving out beforeMillis on an update stands for a
 * document written earlier in the same commit, where the allowed rise is 0.
 */
type Write = { before?: number; after: number; beforeMillis?: number; now?: number; board?: string };

describe("a weekly board entry", () => {
  // A minute allows 60 + 1 turns plus the credit. The late flush comes at 12:30 on Sunday, half an
  // hour after the week ends twelve hours behind universal time. Next week's board is tried at
  // 11:00 on Saturday, already 01:00 on Sunday fourteen hours ahead.
  test.each<[string, Write, boolean]>([
    ["the week's first entry", { after: 120 }, true],
    ["a first entry of all the week so far can win", { after: pointsEarnableIn(now - earliestStart) }, true],
    ["a first entry a point past it", { after: pointsEarnableIn(now - earliestStart) + 1 }, false],
    ["a billion on the week's board", { after: 1_000_000_000 }, false],
    ["a board of 2099", { after: 120, board: "weekly:2099-12-27" }, false],
    ["a board of 2020", { after: 120, board: "weekly:2020-01-05" }, false],
    ["a board dated on a Monday", { after: 120, board: "weekly:2027-01-04" }, false],
    ["a board of a day no month has", { after: 120, board: "weekly:2027-02-31" }, false],
    [
      "last week's board as the flush retries past the week's end in the west",
      { after: 120, board: "weekly:2026-12-27", now: sunday + 12 * HOUR + 30 * 60_000 },
      true,
    ],
    ["last week's board on Wednesday", { after: 120, board: "weekly:2026-12-27" }, false],
    [
      "next week's board where it is already Sunday",
      { after: 120, board: "weekly:2027-01-10", now: sunday + 7 * DAY - 13 * HOUR },
      true,
    ],
    ["next week's board on Wednesday", { after: 120, board: "weekly:2027-01-10" }, false],
    [
      "what a minute can win since the last write",
      { before: 120, after: 120 + pointsEarnableIn(60_000), beforeMillis: now - 60_000 },
      true,
    ],
    [
      "a point past it",
      { before: 120, after: 121 + pointsEarnableIn(60_000), beforeMillis: now - 60_000 },
      false,
    ],
    ["a rise in the commit that wrote the entry", { before: 120, after: 121 }, false],
    [
      "one turn's points the moment after another commit",
      { before: 120, after: 120 + MAX_TURN_POINTS, beforeMillis: now },
      true,
    ],
  ])("%s", (_case, write, allowed) => {
    const at = write.now ?? now;
    const board = write.board ?? "weekly:2027-01-03";
    // Both entries come from the same builder, so an update differs in its score alone.
    const request = {
      auth: owner,
      operation: write.before === undefined ? ("create" as const) : ("update" as const),
      segments: ["leaderboards", board, "entries", "u1"],
      before: write.before === undefined ? undefined : entry(write.before),
      after: entry(write.after),
      now: at,
      beforeMillis: write.beforeMillis,
    };
    expect(authorize(request)).toBe(allowed);
  });
});

describe("a player's own total points", () => {
  // Most rows give plain point totals; whole records are used where totalPoints itself must be
  // absent. In the settled challenge, 50 ms allows one turn, so the other 19 turns' points must
  // fit in the finished game's credit.
  test.each<[string, Write | { before: WireMap; after: WireMap; beforeMillis?: number }, boolean]>([
    ["a new player's record", { after: 0 }, true],
    ["a new record holding one finished game's credit", { after: CREDITED_AT_ONCE }, true],
    ["a new record past it", { after: CREDITED_AT_ONCE + 1 }, false],
    [
      "a million more a second after the last write",
      { before: 500, after: 1_000_500, beforeMillis: now - 1000 },
      false,
    ],
    [
      "a day's challenge settled just after its reward turns",
      { before: 500, after: 500 + 20 * MAX_TURN_POINTS, beforeMillis: now - 50 },
      true,
    ],
    [
      "what an hour can win",
      { before: 500, after: 500 + pointsEarnableIn(HOUR), beforeMillis: now - HOUR },
      true,
    ],
    [
      "a point past it",
      { before: 500, after: 501 + pointsEarnableIn(HOUR), beforeMillis: now - HOUR },
      false,
    ],
    ["a second raise in one commit", { before: 500, after: 501 }, false],
    ["no raise in one commit", { before: 500, after: 500 }, true],
    ["points that fall", { before: 500, after: 400, beforeMillis: now - HOUR }, false],
    [
      "points taken out of the record",
      { before: { uid: "u1", totalPoints: 500 }, after: { uid: "u1" }, beforeMillis: now - HOUR },
      false,
    ],
    [
      "a record that never held points, left without",
      { before: { uid: "u1", turns: 5 }, after: { uid: "u1", turns: 4 }, beforeMillis: now - HOUR },
      true,
    ],
  ])("%s", (_case, write, allowed) => {
    // A number becomes a minimal record, while a map or undefined passes through unchanged.
    // Undefined therefore still means that no document exists, which selects create below.
    const record = (points: number | WireMap | undefined) =>
      typeof points === "number" ? { uid: "u1", totalPoints: points } : points;
    const before = record(write.before);
    expect(
      authorize({
        auth: owner,
        operation: before === undefined ? "create" : "update",
        segments: ["users", "u1"],
        before,
        after: record(write.after),
        now,
        beforeMillis: write.beforeMillis,
      }),
    ).toBe(allowed);
  });
});
