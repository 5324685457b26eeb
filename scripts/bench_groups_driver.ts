// One driver process of bench:groups: signs in its share of the groups' players over their own sockets, plays
// the groups' syncs and times every other member's snapshot from the write's send and from its acknowledgement,
// then asks for every group's completion at the game's end. Arguments: port, the number of its first group,
// its groups, the game's start and end
// (milliseconds since the epoch); says "ready" once its groups are joined, plays on a line on stdin, and prints
// one JSON line of results.
import { WebSocket } from "ws";
import { connectCloudApp } from "../src/platform/cloud/cloud_app";
import { FieldValue, Timestamp } from "../src/platform/cloud/cloud_documents_port";
import { memorySessionStore } from "../src/platform/cloud/session_store";
import { WebSocketTransport } from "../src/platform/cloud/web_socket_transport";

const [port, first, groups, start, endMillis] = process.argv.slice(2).map(Number);
const groupSize = 8;
const syncs = Number(process.env.BENCH_SYNCS ?? 20);
const syncEveryMillis = 300;
const requiredTurns = syncs;

const sleep = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

interface Member {
  app: ReturnType<typeof connectCloudApp>;
  uid: string;
}

const url = `ws://127.0.0.1:${port}/ws`;
const device = () =>
  connectCloudApp(
    new WebSocketTransport(url, WebSocket as unknown as typeof globalThis.WebSocket),
    memorySessionStore(),
  );

const players: Member[][] = await Promise.all(
  Array.from({ length: groups }, async () =>
    Promise.all(
      Array.from({ length: groupSize }, async () => {
        const app = device();
        const user = await app.auth.signInAnonymously();
        return { app, uid: user.uid };
      }),
    ),
  ),
);

let refused = 0;
const refusedWrite = () => {
  refused++;
};

const groupIds = await Promise.all(
  players.map(async (members, g) => {
    const [creator, ...others] = members;
    const id = creator.app.documents.newId();
    await creator.app.documents.setDoc(`groups/${id}`, {
      name: `Bench ${first + g}`,
      minPoints: 100,
      entryFee: requiredTurns,
      currentPlayers: 1,
      maxPlayers: 8,
      duration: "1",
      requiredTurns,
      leadingScore: 0,
      timeRemaining: "1h 0m",
      creatorId: creator.uid,
      createdAt: Timestamp.fromMillis(start),
      startDate: Timestamp.fromMillis(start),
      endDate: Timestamp.fromMillis(endMillis),
      memberIds: [creator.uid],
      durationUnit: "Hours",
      maxPoints: 10000,
      isInviteOnly: true,
      groupCode: `B${String(first + g).padStart(5, "0")}`,
      status: "active",
      totalTurnsContributed: 0,
    });
    for (const member of others)
      await member.app.functions.call("joinGroup", { code: `B${String(first + g).padStart(5, "0")}` });
    return id;
  }),
);

const sendLatencies: number[] = [];
const ackLatencies: number[] = [];
let writes = 0;
// Every driver plays together, once all of them have joined their groups.
console.log("ready");
await new Promise((resolve) => process.stdin.once("data", resolve));
await Promise.all(
  players.map(async (members, g) => {
    const path = `groups/${groupIds[g]}`;
    const arrivals = new Map<string, number>();
    const waiters = new Map<string, () => void>();
    for (const [reader, member] of members.entries()) {
      member.app.documents.onSnapshot(path, (snapshot) => {
        const entries = (snapshot.data()?.players ?? {}) as Record<string, { currentScore?: number }>;
        for (const [uid, entry] of Object.entries(entries)) {
          const key = `${reader}:${uid}:${entry?.currentScore}`;
          if (!arrivals.has(key)) {
            arrivals.set(key, performance.now());
            waiters.get(key)?.();
          }
        }
      });
    }
    // The first entries, as the join writes them.
    await Promise.all(
      members.map((m) =>
        m.app.documents
          .setDoc(
            path,
            {
              players: {
                [m.uid]: {
                  userId: m.uid,
                  username: "Bench",
                  avatarIndex: 0,
                  rank: "Newbie",
                  currentScore: 0,
                  totalScore: 0,
                  turnsUsed: 0,
                  groupTurns: requiredTurns,
                  targetReachedAt: null,
                  hasReachedTarget: false,
                  lastUpdated: FieldValue.serverTimestamp(),
                },
              },
              updatedAt: FieldValue.serverTimestamp(),
            },
            { merge: true },
          )
          .catch(refusedWrite),
      ),
    );
    // Each member syncs on its own clock, as the game's timer does.
    await Promise.all(
      members.map(async (m, writer) => {
        await sleep((writer * syncEveryMillis) / groupSize);
        for (let round = 1; round <= syncs; round++) {
          const score = round * 10;
          const seen = members.map((_, reader) =>
            reader === writer
              ? Promise.resolve()
              : new Promise<void>((resolve) => {
                  const key = `${reader}:${m.uid}:${score}`;
                  if (arrivals.has(key)) resolve();
                  else waiters.set(key, resolve);
                }),
          );
          const p = `players.${m.uid}`;
          const sent = performance.now();
          try {
            await m.app.documents.updateDoc(path, {
              [`${p}.currentScore`]: score,
              [`${p}.groupTurns`]: requiredTurns - round,
              [`${p}.turnsUsed`]: round,
              [`${p}.lastUpdated`]: FieldValue.serverTimestamp(),
              updatedAt: FieldValue.serverTimestamp(),
              totalTurnsContributed: FieldValue.increment(0),
            });
          } catch {
            refusedWrite();
            continue;
          }
          const acked = performance.now();
          writes++;
          await Promise.all(seen);
          for (let reader = 0; reader < groupSize; reader++) {
            if (reader === writer) continue;
            const at = arrivals.get(`${reader}:${m.uid}:${score}`) as number;
            sendLatencies.push(at - sent);
            ackLatencies.push(Math.max(0, at - acked));
          }
          await sleep(syncEveryMillis);
        }
      }),
    );
  }),
);

// The end: every member of every group asks for the completion at the same moment.
await sleep(Math.max(0, endMillis - Date.now() + 200));
const completionStarted = performance.now();
const answers = await Promise.all(
  players.flatMap((members, g) =>
    members.map((m) =>
      m.app.functions
        .call<{ pot: number }>("completeGroup", { groupId: groupIds[g] })
        .then((answer) => ({ g, pot: answer.pot }))
        .catch(() => ({ g, pot: Number.NaN })),
    ),
  ),
);
const completionMillis = performance.now() - completionStarted;
const potsAgree = groupIds.every((_, g) => {
  const pots = answers.filter((a) => a.g === g).map((a) => a.pot);
  return pots.every((pot) => pot === groupSize * syncs);
});

const results = {
  sendLatencies,
  ackLatencies,
  writes,
  refused,
  completions: answers.length,
  completionMillis,
  potsAgree,
};
for (const members of players) for (const m of members) m.app.connection.stop();
// The line may outgrow the pipe's buffer: exit once it has been written.
process.stdout.write(`${JSON.stringify(results)}\n`, () => process.exit(0));
