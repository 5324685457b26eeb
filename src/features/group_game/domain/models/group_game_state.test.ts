/*
 * Checks the parts of the group game's models that need no cloud: the countdown text, the reading
 * of one stored player entry with its defaults and refusals, and the millisecond at which a game
 * counts as expired. Entries go in as plain objects shaped like the document's, and the time is
 * passed in as a number, so no clock has to be faked.
 */
import { Timestamp } from "../../../../platform/cloud/cloud_documents_port";
import { UserModel } from "../../../solo_game/domain/models/user_model";
import { createInitialBoard } from "../../../solo_game/domain/rules/board_rules";
import { formatGroupDuration, GroupGameState, PlayerEntryError, playerFromEntry } from "./group_game_state";

describe("the group game's models", () => {
  // Hours are not folded into days: 90,000 seconds stay 25 hours.
  it.each([
    [125_000, "02:05"],
    [3_725_000, "1h 2m"],
    [90_000_000, "25h 0m"],
    [129_600_000, "36h 0m"],
    [999, "00:00"],
    [-5000, "00:00"],
  ])("shows %i ms left as %s", (millis, text) => {
    expect(formatGroupDuration(millis)).toBe(text);
  });

  it("reads an entry with its defaults, the own one falling back to the device's profile", () => {
    const other = playerFromEntry("bob", { currentScore: 40 }, false);
    expect(other.toJson()).toEqual({
      id: "bob",
      username: "Player",
      avatarIndex: 0,
      rank: "Newbie",
      currentScore: 40,
      totalScore: 0,
      isCurrentPlayer: false,
      turnsUsed: 0,
      groupTurns: 0,
      targetReachedAt: null,
      hasReachedTarget: false,
    });
    const own = playerFromEntry("ann", { targetReachedAt: Timestamp.fromMillis(5000) }, true, {
      username: "Ann",
      avatarIndex: 3,
      totalScore: 70,
    });
    // No rank is stored, so it follows from the fallback's total of 70, while bob's total of 0
    // gave Newbie.
    expect([own.username, own.avatarIndex, own.rank, own.targetReachedAt?.getTime()]).toEqual([
      "Ann",
      3,
      "Rookie",
      5000,
    ]);
    expect(own.copyWith({ currentScore: 9 }).targetReachedAt?.getTime()).toBe(5000);
  });

  it.each([
    ["a score as text", { currentScore: "9" }],
    ["a list for an entry", [1, 2]],
    ["a score of 1.5", { currentScore: 1.5 }],
  ])("refuses an entry with %s", (_name, entry) => {
    // The cast silences the compiler, because stored data can have a shape at run time that the
    // types rule out.
    expect(() => playerFromEntry("eve", entry as never, false)).toThrow(PlayerEntryError);
  });

  it("is not expired at its end, and is one millisecond later", () => {
    const state = new GroupGameState({
      gameState: createInitialBoard(new UserModel("ann", "Ann", 0, 0)),
      groupId: "g",
      gameId: "g",
      players: [],
      targetPoints: 100,
      startTime: new Date(0),
      endTime: new Date(10_000),
      status: "active",
    });
    expect([state.isTimeExpired(10_000), state.timeRemaining(10_000)]).toEqual([false, 0]);
    expect(state.isTimeExpired(10_001)).toBe(true);
    // With nobody in the list marked as the own player, the getter gives null, not undefined.
    expect(state.currentPlayer).toBeNull();
  });
});
