// Signed-in guests over raw sockets, each keeping a fixed number of requests in flight (commits, gets and
// queries in turn) for a time; run as several processes so the driver is not what the bench measures.
// Arguments: port, sockets, requests in flight per socket, milliseconds; says "ready" once signed in, starts
// on a line on stdin, and prints one JSON line of latencies.
import { WebSocket } from "ws";

const [port, socketCount, inFlight, millis] = process.argv.slice(2).map(Number);
const kinds = ["commit", "get", "commit", "query"] as const;
type Kind = (typeof kinds)[number];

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
  const session = (await ask({ type: "auth.anonymous" })).result as {
    idToken: string;
    user: { uid: string };
  };
  const token = session.idToken;
  const uid = session.user.uid;
  await ask({ type: "commit", token, writes: [{ op: "set", path: `users/${uid}`, data: { uid } }] });
  let written = 0;
  const request = (kind: Kind): Record<string, unknown> => {
    switch (kind) {
      case "commit": {
        const id = `w${written++}`;
        const data = { userId: uid, pointsEarned: written };
        return { type: "commit", token, writes: [{ op: "set", path: `users/${uid}/auditLogs/${id}`, data }] };
      }
      case "get":
        return { type: "get", token, path: `users/${uid}` };
      case "query":
        return { type: "query", token, path: `users/${uid}/auditLogs`, limit: 10 };
    }
  };
  return { ask, request, close: () => ws.close() };
}

const guests = await Promise.all(Array.from({ length: socketCount }, guest));
// Every driver starts its timed run together, once all of them have signed in.
console.log("ready");
await new Promise((resolve) => process.stdin.once("data", resolve));
const latencies: Record<Kind, number[]> = { commit: [], get: [], query: [] };
let failures = 0;
const until = performance.now() + millis;
const lane = async (g: Awaited<ReturnType<typeof guest>>, offset: number) => {
  for (let turn = offset; performance.now() < until; turn++) {
    const kind = kinds[turn % kinds.length];
    const sent = performance.now();
    const reply = await g.ask(g.request(kind));
    if (!reply.ok) failures++;
    latencies[kind].push(performance.now() - sent);
  }
};
const started = performance.now();
await Promise.all(guests.flatMap((g) => Array.from({ length: inFlight }, (_, i) => lane(g, i))));
const seconds = (performance.now() - started) / 1000;
for (const g of guests) g.close();
// The line may outgrow the pipe's buffer: exit once it has been written.
process.stdout.write(`${JSON.stringify({ latencies, failures, seconds })}\n`, () => process.exit(0));
