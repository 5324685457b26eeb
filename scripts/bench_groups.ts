// Group games under load on the local cloud: 50 groups of 8 players on loopback. Every player writes its entry
// as the game does (the 30-second sync compressed to 300 ms), every member's snapshot is timed, and at the end
// every member asks for the completion at once. Usage: npm run bench:groups
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { connectCloudApp } from "../src/platform/cloud/cloud_app";
import { FieldValue, Timestamp } from "../src/platform/cloud/cloud_documents_port";
import { memorySessionStore } from "../src/platform/cloud/session_store";
import { WebSocketTransport } from "../src/platform/cloud/web_socket_transport";
import { crowdFromOneAddress, peakMemoryMb, percentile, startBenchServer } from "./bench_server";
import { printLoadAverage } from "./machine_load";

printLoadAverage();

const groups = Number(process.env.BENCH_GROUPS ?? 50);
const groupSize = 8;
const syncs = Number(process.env.BENCH_SYNCS ?? 20);
const syncEveryMillis = 300;
const requiredTurns = syncs;

const sleep = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

interface Member {
  app: ReturnType<typeof connectCloudApp>;
  uid: string;
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), "pipstack-bench-groups-"));
  const bench = await startBenchServer(dataDir, crowdFromOneAddress);
  const server = bench.process;
  const url = bench.socketUrl;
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

  // The game's time: long enough for every sync, then over.
  const start = Date.now();
  const endMillis = start + 8000 + syncs * syncEveryMillis * 2;
  let refused = 0;
  const refusedWrite = () => {
    refused++;
  };

  const groupIds = await Promise.all(
    players.map(async (members, g) => {
      const [creator, ...others] = members;
      const id = creator.app.documents.newId();
      await creator.app.documents.setDoc(`groups/${id}`, {
        name: `Bench ${g}`,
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
        groupCode: `B${String(g).padStart(5, "0")}`,
        status: "active",
        totalTurnsContributed: 0,
      });
      for (const member of others)
        await member.app.functions.call("joinGroup", { code: `B${String(g).padStart(5, "0")}` });
      return id;
    }),
  );

  const latencies: number[] = [];
  let writes = 0;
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
              latencies.push(Math.max(0, (arrivals.get(`${reader}:${m.uid}:${score}`) as number) - acked));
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

  const memory = peakMemoryMb(server.pid as number);
  latencies.sort((a, b) => a - b);
  console.log(`players: ${groups * groupSize} in ${groups} groups of ${groupSize}; entry writes: ${writes}`);
  console.log(
    `write -> other members' snapshot: p50 ${percentile(latencies, 0.5).toFixed(2)} ms, p99 ${percentile(latencies, 0.99).toFixed(2)} ms (${latencies.length} deliveries)`,
  );
  console.log(`refused writes: ${refused}`);
  console.log(
    `completions: ${answers.length} calls in ${completionMillis.toFixed(0)} ms; every group's pot ${groupSize * syncs} from every caller: ${potsAgree}`,
  );
  console.log(`server peak memory (VmHWM): ${memory.toFixed(1)} MB`);
  for (const members of players) for (const m of members) m.app.connection.stop();
  server.kill("SIGTERM");
  rmSync(dataDir, { recursive: true, force: true });
  if (refused > 0 || !potsAgree) process.exitCode = 1;
}

void main();
