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
  [
    "owner pays themselves a referral reward",
    owner,
    "update",
    "users/u1",
    seeded,
    { ...seeded, hasPendingReferralReward: true, pendingReferralRewardTurns: 500 },
    false,
  ],
  ["owner names their own referrer", owner, "create", "users/u1", undefined, { referredBy: "u2" }, false],
  [
    "owner picks their own code",
    owner,
    "update",
    "users/u1",
    seeded,
    { ...seeded, referralCode: "AB12" },
    false,
  ],
  [
    "a profile write keeping the referral fields",
    owner,
    "update",
    "users/u1",
    { ...seeded, referralCode: "U1AAAA07", referredAt: ts },
    { ...seeded, referralCode: "U1AAAA07", referredAt: ts, nickname: "Ada" },
    true,
  ],
  [
    "a client writes a referral record",
    owner,
    "create",
    "referrals/r1",
    undefined,
    { referrerId: "u2" },
    false,
  ],
  ["an unknown collection", owner, "create", "notes/n1", undefined, { a: 1 }, false],
  ["an unknown sub-collection", owner, "create", "users/u1/notes/n1", undefined, { a: 1 }, false],
])("%s", (_case, auth, operation, path, before, after, allowed) => {
  expect(authorize({ auth, operation, segments: path.split("/"), before, after })).toBe(allowed);
});
