import type { WireMap } from "../engine/values";
import { authorize, type RuleOperation } from "./rules";

const owner = { uid: "u1", isAnonymous: false };
const stranger = { uid: "u2", isAnonymous: true };
const ts = { $ts: [1_700_000_000, 0] as [number, number] };
const seeded: WireMap = { uid: "u1", turns: 50, totalPoints: 0 };
const record: WireMap = { userId: "u1", gameType: "solo", pointsEarned: 5, timestamp: 1_700_000_000_000 };

type Case = [
  string,
  typeof owner | null,
  RuleOperation,
  string,
  WireMap | undefined,
  WireMap | undefined,
  boolean,
];

test.each<Case>([
  ["owner reads own user document", owner, "read", "users/u1", seeded, seeded, true],
  ["stranger reads it", stranger, "read", "users/u1", seeded, seeded, false],
  ["signed-out caller reads it", null, "read", "users/u1", seeded, seeded, false],
  ["owner creates own document", owner, "create", "users/u1", undefined, seeded, true],
  [
    "owner updates with a server time",
    owner,
    "update",
    "users/u1",
    seeded,
    { ...seeded, updatedAt: ts },
    true,
  ],
  [
    "owner updates with ISO text",
    owner,
    "update",
    "users/u1",
    seeded,
    { ...seeded, updatedAt: "2024-01-01T00:00:00.000" },
    true,
  ],
  ["stranger updates it", stranger, "update", "users/u1", seeded, { ...seeded, turns: 999 }, false],
  ["turns as text", owner, "update", "users/u1", seeded, { ...seeded, turns: "many" }, false],
  ["turns as a float", owner, "update", "users/u1", seeded, { ...seeded, turns: 1.5 }, false],
  ["groups holding a number", owner, "update", "users/u1", seeded, { ...seeded, groups: ["g1", 2] }, false],
  ["an over-long name", owner, "update", "users/u1", seeded, { ...seeded, username: "x".repeat(101) }, false],
  ["uid of someone else", owner, "create", "users/u1", undefined, { uid: "u2" }, false],
  ["owner deletes own document", owner, "delete", "users/u1", seeded, undefined, true],
  ["stranger deletes it", stranger, "delete", "users/u1", seeded, undefined, false],
  ["owner adds an audit record", owner, "create", "users/u1/auditLogs/a1", undefined, record, true],
  [
    "audit record about someone else",
    owner,
    "create",
    "users/u1/auditLogs/a1",
    undefined,
    { ...record, userId: "u2" },
    false,
  ],
  [
    "stranger adds to another's audit log",
    stranger,
    "create",
    "users/u1/auditLogs/a1",
    undefined,
    { ...record, userId: "u2" },
    false,
  ],
  [
    "audit record with a text score",
    owner,
    "create",
    "users/u1/auditLogs/a1",
    undefined,
    { ...record, pointsEarned: "5" },
    false,
  ],
  [
    "owner changes an audit record",
    owner,
    "update",
    "users/u1/auditLogs/a1",
    record,
    { ...record, pointsEarned: 9 },
    false,
  ],
  ["owner deletes an audit record", owner, "delete", "users/u1/auditLogs/a1", record, undefined, false],
  ["owner reads an audit record", owner, "read", "users/u1/auditLogs/a1", record, record, true],
  ["stranger reads an audit record", stranger, "read", "users/u1/auditLogs/a1", record, record, false],
  ["an unknown collection", owner, "create", "notes/n1", undefined, { a: 1 }, false],
  ["an unknown sub-collection", owner, "create", "users/u1/notes/n1", undefined, { a: 1 }, false],
])("%s", (_case, auth, operation, path, before, after, allowed) => {
  expect(authorize({ auth, operation, segments: path.split("/"), before, after })).toBe(allowed);
});
