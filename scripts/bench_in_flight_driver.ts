// Signed-in guests over raw sockets, each keeping a number of writes in flight (a set, a merge, a batch of three
// and a transaction that reads first, in turn) for a time; run as several processes so the driver is not what
// the bench measures. Arguments: port, sockets, writes in flight per socket, milliseconds; says "ready" once
// signed in, starts on a line on stdin, and prints one JSON line of latencies.
import { WebSocket } from "ws";
import { WeeklyLeaderboardHelper } from "../src/core/services/weekly_leaderboard_helper";

const [port, socketCount, inFlight, millis] = process.argv.slice(2).map(Number);
const kinds = ["set", "merge", "batch", "transaction"] as const;
type Kind = (typeof kinds)[number];
// The week the cloud's clock is in: the only board that takes an entry.
const boardId = WeeklyLeaderboardHelper.getCurrentWeekBoardId({ now: () => Date.now() });

interface Reply {
  id: number;
  ok: boolean;
  result?: unknown;
  error?: { code: string };
}

async function guest() {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`);
  const waiting = new Map<number, (reply: Reply) => void>();
  ws.on("message", (data) => {
    const message = JSON.parse(data.toString()) as Reply & { type: string };
    if (message.type === "reply") waiting.get(message.id)?.(message);
  });
  await new Promise((resolve, reject) => ws.on("open", resolve).on("error", reject));
  let nextId = 1;
  const ask = (body: Record<string, unknown>) =>
    new Promise<Reply>((resolve) => {
      const id = nextId++;
      waiting.set(id, (reply) => {
        waiting.delete(id);
        resolve(reply);
      });
      ws.send(JSON.stringify({ id, ...body }));
    });
  // One account per lane, so a socket's lanes never abort each other's transactions.
  const accounts = await Promise.all(
    Array.from({ length: inFlight }, async () => {
      const session = (await ask({ type: "auth.anonymous" })).result as {
        idToken: string;
        user: { uid: string };
      };
      const { idToken: token, user } = session;
      await ask({
        type: "commit",
        token,
        writes: [{ op: "set", path: `users/${user.uid}`, data: { uid: user.uid } }],
      });
      return { token, uid: user.uid, logged: 0 };
    }),
  );
  const touch = { updatedAt: { $sv: "serverTimestamp" } };
  const submission = (score: number) => ({
    score,
    tieBreaker: Date.now(),
    displayName: "Bench",
    avatarIndex: 1,
    country: "",
    city: "",
    state: "",
    updatedAt: Date.now(),
    totalPoints: score,
  });
  /** One operation of a kind: its commits (a transaction reads first), answered when the last one is. */
  const operation = async (kind: Kind, lane: number): Promise<Reply> => {
    const account = accounts[lane];
    const { token, uid } = account;
    const log = () => ({
      op: "set",
      path: `users/${uid}/auditLogs/w${account.logged++}`,
      data: { userId: uid, pointsEarned: account.logged },
    });
    switch (kind) {
      case "set":
        return ask({ type: "commit", token, writes: [log()] });
      case "merge":
        return ask({
          type: "commit",
          token,
          writes: [{ op: "set", path: `users/${uid}`, data: touch, merge: true }],
        });
      case "batch":
        return ask({ type: "commit", token, writes: [log(), log(), log()] });
      case "transaction": {
        // The account's entry on this week's board, raised as a weekly submission does.
        const path = `leaderboards/${boardId}/entries/${uid}`;
        const read = (await ask({ type: "get", token, path })).result as {
          version: number;
          data?: { score: number };
        };
        return ask({
          type: "commit",
          token,
          writes: [{ op: "set", path, data: submission((read.data?.score ?? 0) + 1) }],
          preconditions: [{ path, version: read.version }],
        });
      }
    }
  };
  return { operation, close: () => ws.close() };
}

const guests = await Promise.all(Array.from({ length: socketCount }, guest));
// Every driver starts its timed run together, once all of them have signed in.
console.log("ready");
await new Promise((resolve) => process.stdin.once("data", resolve));
const latencies: Record<Kind, number[]> = { set: [], merge: [], batch: [], transaction: [] };
const failures: Record<string, number> = {};
const until = performance.now() + millis;
const lane = async (g: Awaited<ReturnType<typeof guest>>, index: number) => {
  for (let turn = index; performance.now() < until; turn++) {
    const kind = kinds[turn % kinds.length];
    const sent = performance.now();
    const reply = await g.operation(kind, index);
    if (!reply.ok) failures[reply.error?.code ?? "?"] = (failures[reply.error?.code ?? "?"] ?? 0) + 1;
    latencies[kind].push(performance.now() - sent);
  }
};
const started = performance.now();
await Promise.all(guests.flatMap((g) => Array.from({ length: inFlight }, (_, i) => lane(g, i))));
const seconds = (performance.now() - started) / 1000;
for (const g of guests) g.close();
// The line may outgrow the pipe's buffer: exit once it has been written.
process.stdout.write(`${JSON.stringify({ latencies, failures, seconds })}\n`, () => process.exit(0));
