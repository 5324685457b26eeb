/*
 * Exercises the group model together with the join codes and the standings order. Documents are
 * built as plain maps, read through Group.fromMap with a fixed read time, and then checked as
 * written back or asked about an instant. Passing the time in keeps defaults, labels and end
 * checks independent of the machine's clock. The model cases vary one complete sample document, so
 * a failing case points to the field it changed.
 */
import { Timestamp } from "../../../../platform/cloud/cloud_documents_port";
import { generateGroupCode, normalizeGroupCode } from "../group_code";
import { rankStandings } from "../group_standings";
import { Group } from "./group";

const readAt = Date.UTC(2026, 5, 1, 12, 0, 0);
const ts = (millis: number) => Timestamp.fromMillis(millis);

/**
 * Key order matters here: the round trip compares Object.keys of this map with those of toMap.
 * Players and updatedAt are left out because a newly created group has them as null and does not
 * write them.
 */
const created = {
  name: "Friday dice",
  minPoints: 500,
  entryFee: 3,
  currentPlayers: 1,
  maxPlayers: 8,
  duration: "2",
  requiredTurns: 5,
  leadingScore: 0,
  timeRemaining: "2d 0h",
  creatorId: "u1",
  createdAt: ts(readAt),
  startDate: ts(readAt),
  endDate: ts(readAt + 2 * 86_400_000),
  memberIds: ["u1"],
  durationUnit: "Days",
  maxPoints: 10000,
  isInviteOnly: false,
  groupCode: "7KXEFC",
  status: "active",
  totalTurnsContributed: 0,
};

describe("Group map forms", () => {
  test("a created group's document comes back in the documented key order, without players or updatedAt", () => {
    const group = Group.fromMap(created, "g1", readAt);
    // Comparing arrays of keys checks their order as well as their presence, which an object
    // comparison would not.
    expect(Object.keys(group.toMap())).toEqual(Object.keys(created));
    expect(Group.fromMap(group.toMap() as typeof created, "g1", readAt)).toEqual(group);
    expect(group.copyWith({ groupId: "g2" })).toMatchObject({ groupId: "g2", name: "Friday dice" });
  });

  test("players and updatedAt are written only when present, durationUnit and groupCode even as null", () => {
    const group = Group.fromMap(
      { ...created, durationUnit: null, groupCode: null, players: {}, updatedAt: ts(readAt) },
      "g1",
      readAt,
    );
    const map = group.toMap();
    expect(map).toMatchObject({ durationUnit: null, groupCode: null, players: {} });
    // Players comes before totalTurnsContributed and updatedAt comes last, so the optional keys
    // have fixed places too.
    expect(Object.keys(map).slice(-3)).toEqual(["players", "totalTurnsContributed", "updatedAt"]);
  });

  test("a document with only a name reads with every default and the time of the read", () => {
    const group = Group.fromMap({ name: "x" }, "g9", readAt);
    expect(group).toMatchObject({
      groupId: "g9",
      minPoints: 0,
      currentPlayers: 0,
      maxPlayers: 8,
      maxPoints: 10000,
      duration: "",
      timeRemaining: "",
      creatorId: "",
      durationUnit: null,
      groupCode: null,
      isInviteOnly: true,
      memberIds: [],
      players: null,
      status: "active",
      totalTurnsContributed: 0,
      updatedAt: null,
    });
    // All three missing dates fall back to the read time, so a document without an end date is
    // already past its end one millisecond later.
    for (const date of [group.createdAt, group.startDate, group.endDate]) expect(date.getTime()).toBe(readAt);
    expect(group.isActive(readAt + 1)).toBe(false);
  });

  test.each([
    [undefined, "active"],
    [null, "active"],
    ["waiting", "waiting"],
    ["finished", "finished"],
    ["completed", "completed"],
    ["paused", "active"],
  ])("status %s reads as %s", (status, expected) => {
    // An unknown text such as "paused" falls back to "active", but a stored number does not: the
    // cases below expect status 1 to throw.
    expect(Group.fromMap({ status } as never, "g", readAt).status).toBe(expected);
  });

  test.each<[string, unknown]>([
    ["minPoints", 12.5],
    ["minPoints", "500"],
    ["currentPlayers", 2 ** 60],
    ["name", 7],
    ["isInviteOnly", "yes"],
    ["endDate", readAt],
    ["memberIds", ["u1", 2]],
    ["memberIds", "u1"],
    ["players", ["u1"]],
    ["status", 1],
  ])("%s stored as %j fails the whole read with a type error", (field, value) => {
    // 2 ** 60 is a whole number but lies beyond the exact integer range, and readAt is a bare
    // number where a Timestamp is required. One bad item is enough to refuse a list.
    expect(() => Group.fromMap({ ...created, [field]: value } as never, "g", readAt)).toThrow(TypeError);
  });
});

describe("Group clock questions", () => {
  const end = readAt + 86_400_000;
  const group = Group.fromMap({ ...created, endDate: ts(end) }, "g", readAt);

  test.each([
    [29 * 3_600_000 + 10 * 60_000, "1d 5h"],
    [3 * 3_600_000, "3h 0m"],
    [90_000, "1m 30s"],
    [59_900, "59s"],
    [0, "0s"],
    [-1, "Ended"],
  ])("with %i ms left the label is %s", (left, label) => {
    // Smaller units are cut off, never rounded up: 29 h 10 min shows as "1d 5h", and 59,900 ms as
    // "59s". Zero still counts as time left; one millisecond past the end does not.
    expect(group.timeRemainingLabel(end - left)).toBe(label);
  });

  test("at the end's exact instant an active group is neither active nor finished; a finished mark counts both ways", () => {
    // Both comparisons are strict, so the two answers are not opposites at this one instant.
    expect([group.isActive(end), group.isFinished(end)]).toEqual([false, false]);
    expect([group.isActive(end - 1), group.isFinished(end + 1)]).toEqual([true, true]);
    const marked = Group.fromMap({ ...created, endDate: ts(end), status: "finished" }, "g", readAt);
    // "finished" does not stop isActive before the end, while "completed" does, so a group marked
    // finished early answers true to both questions.
    expect([marked.isActive(end - 1), marked.isFinished(end - 1)]).toEqual([true, true]);
    const completed = Group.fromMap({ ...created, endDate: ts(end), status: "completed" }, "g", readAt);
    expect(completed.isActive(end - 1)).toBe(false);
  });

  test("the live leading score is the best entry's score, skipping null entries, never below leadingScore", () => {
    const players = { a: { currentScore: 120 }, b: {}, c: { currentScore: 300 }, d: null };
    // Entry b has no currentScore and counts as 0, and the null entry d is passed over.
    expect(Group.fromMap({ ...created, players }, "g", readAt).liveLeadingScore).toBe(300);
    expect(Group.fromMap({ ...created, leadingScore: 40, players: {} }, "g", readAt).liveLeadingScore).toBe(
      40,
    );
    // Reading the document accepts this players map, since only the outer value is checked there;
    // the error comes from the getter when it meets the number 5.
    expect(() => Group.fromMap({ ...created, players: { a: 5 } }, "g", readAt).liveLeadingScore).toThrow(
      TypeError,
    );
  });
});

describe("join codes", () => {
  test("the generator's known vector and its alphabet", () => {
    // From seed 0 the first step yields 12345, and 12345 % 36 is 33, the position of "7" in the
    // alphabet.
    expect(generateGroupCode(0)).toBe("7KXEFC");
    // Millisecond seeds make products far past 2^53: plain floats would lose the low bits here.
    const code = generateGroupCode(Date.UTC(2026, 0, 1));
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    expect(generateGroupCode(Date.UTC(2026, 0, 1))).toBe(code);
    // Draws 0 to 3 take successive blocks of six characters from one sequence, which is what lets
    // a refused code be replaced without a new seed.
    expect(new Set([0, 1, 2, 3].map((draw) => generateGroupCode(0, draw))).size).toBe(4);
  });

  test.each([
    ["abc123", "ABC123"],
    ["  7kxefc ", "7KXEFC"],
    ["7KX EFC", null],
    ["7KXEF", null],
    ["7KXEFCC", null],
    ["7KXÉFC", null],
    ["", null],
  ])("%j looks up as %j", (input, expected) => {
    // Only outer blanks are trimmed, so a space inside makes seven characters and fails, as does a
    // letter outside the alphabet.
    expect(normalizeGroupCode(input)).toBe(expected);
  });
});

describe("standings order", () => {
  test("score, then a reached target, then the earlier time, then the id", () => {
    const entries = [
      { id: "e", currentScore: 90, targetReachedAt: null },
      { id: "d", currentScore: 100, targetReachedAt: null },
      { id: "c", currentScore: 100, targetReachedAt: 2000 },
      { id: "b", currentScore: 100, targetReachedAt: 1000 },
      { id: "a", currentScore: 100, targetReachedAt: 2000 },
      { id: "f", currentScore: 300, targetReachedAt: null },
    ];
    // Entries a and c tie on score and on time 2000, so their ids decide.
    expect(rankStandings(entries).map((e) => e.id)).toEqual(["f", "b", "a", "c", "d", "e"]);
    // Reversed input must give the same ranking, which shows that no tie is left to the input
    // order.
    expect(rankStandings([...entries].reverse()).map((e) => e.id)).toEqual(["f", "b", "a", "c", "d", "e"]);
  });
});
