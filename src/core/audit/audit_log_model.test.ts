/*
 * Checks the stored form of an audit record and the folding of several turns into one. The toMap
 * test pins which keys are written and in what order. The turn tests feed plain maps through
 * fromMap, first for the defaults, then with wrong values, and at last sum three turns into a
 * record whose start score and start turns the caller supplies.
 */
import { describe, expect, test } from "vitest";
import { type AuditLogFields, AuditLogModel } from "./audit_log_model";
import { TurnAuditLogModel } from "./turn_audit_log_model";

const base: AuditLogFields = {
  userId: "u1",
  gameType: "solo",
  timestamp: 1000,
  timestampISO: "2025-03-02T10:00:01.000",
  pointsEarned: 40,
  turnsPlayed: 2,
  burstsCount: 1,
  specialCardsDrawn: 0,
  startScore: 100,
  endScore: 140,
  totalScore: 140,
  startTurns: 10,
  endTurns: 8,
};

/**
 * The overrides are spread last, so a case can replace a valid value or blank a required key with
 * undefined.
 */
const turn = (over: Record<string, unknown>) => ({
  userId: "u1",
  gameType: "solo",
  timestamp: 1,
  timestampISO: "2025-03-02T10:00:00.000",
  turnEndType: "walkAway",
  ...over,
});

describe("AuditLogModel.toMap", () => {
  test("writes the thirteen fixed keys in order, then only the optional keys that are set", () => {
    expect(Object.keys(new AuditLogModel(base).toMap())).toEqual([
      "userId",
      "gameType",
      "timestamp",
      "timestampISO",
      "pointsEarned",
      "turnsPlayed",
      "burstsCount",
      "specialCardsDrawn",
      "startScore",
      "endScore",
      "totalScore",
      "startTurns",
      "endTurns",
    ]);
    // isWon is false rather than unset, so it has to survive, while the empty metadata has to
    // vanish.
    const map = new AuditLogModel({
      ...base,
      isWon: false,
      platform: "web",
      displayName: "Ann",
      metadata: {},
    }).toMap();
    // Cutting off the thirteen fixed keys leaves the optional ones in the model's own order:
    // displayName comes first although isWon was passed before it.
    expect(Object.keys(map).slice(13)).toEqual(["displayName", "isWon", "platform"]);
    expect(map.isWon).toBe(false);
  });
});

describe("TurnAuditLogModel", () => {
  test("fromMap applies defaults and turns special-card keys into text", () => {
    const model = TurnAuditLogModel.fromMap(turn({ specialCardsUsed: { 0: 2 }, metadata: null }));
    expect(model).toMatchObject({
      pointsEarned: 0,
      cardsDrawn: 0,
      hadBurst: false,
      totalScore: 0,
      remainingTurns: 0,
    });
    expect(model.specialCardsUsed).toEqual({ "0": 2 });
    expect(model.sessionId).toBeUndefined();
  });

  test.each([
    ["a missing required key", { turnEndType: undefined }],
    ["a required key of another type", { timestamp: "1" }],
    ["an optional key of another type", { groupId: 5 }],
    ["a fractional integer", { pointsEarned: 1.5 }],
    ["a special-card count that is not an integer", { specialCardsUsed: { a: "1" } }],
    ["metadata that is not a map", { metadata: "x" }],
  ])("fromMap fails on %s", (_, over) => {
    expect(() => TurnAuditLogModel.fromMap(turn(over))).toThrow();
  });

  test("aggregation sums the turns and keeps each turn's details", () => {
    // fromMap is handed to map unbound, so it has to work without "this".
    const turns = [
      turn({
        timestamp: 1,
        pointsEarned: 10,
        specialCardsUsed: { a: 1, b: 2 },
        sessionId: "s",
        totalScore: 110,
      }),
      turn({ timestamp: 2, pointsEarned: 0, hadBurst: true, totalScore: 110, remainingTurns: 8 }),
      turn({
        timestamp: 3,
        pointsEarned: 30,
        specialCardsUsed: { c: 1 },
        totalScore: 140,
        remainingTurns: 7,
      }),
    ].map(TurnAuditLogModel.fromMap);
    // The sums run over all three turns: 10 + 0 + 30 = 40 points and (1 + 2) + 1 = 4 special
    // cards. The end values match the last turn, the timestamp the first.
    const record = TurnAuditLogModel.aggregateTurnsToAuditLog(turns, 100, 10).fields;
    expect(record).toMatchObject({
      pointsEarned: 40,
      turnsPlayed: 3,
      burstsCount: 1,
      specialCardsDrawn: 4,
      startScore: 100,
      startTurns: 10,
      endScore: 140,
      totalScore: 140,
      endTurns: 7,
      timestamp: 1,
      sessionId: "s",
    });
    expect(record.rewardTurns).toBeUndefined();
    expect(record.metadata?.turnCount).toBe(3);
    const details = record.metadata?.turnDetails as { specialCardsUsed: unknown }[];
    // A turn without special cards yields null, so the details still hold one item per turn.
    expect(details.map((d) => d.specialCardsUsed)).toEqual([{ a: 1, b: 2 }, null, { c: 1 }]);
  });

  test("aggregating no turns fails", () => {
    // Callers therefore have to pass at least one turn.
    expect(() => TurnAuditLogModel.aggregateTurnsToAuditLog([], 0, 0)).toThrow(
      "Cannot aggregate empty turns list",
    );
  });
});
