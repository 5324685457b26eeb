// One driver process of bench:cloud's group section: its groups of 5 devices, each group one account signed in
// on all five, the devices spread over the cloud's processes so most snapshots cross from one to another. Each
// member writes its field of the group's document in turn and every other member's snapshot is timed from the
// write's send and from its acknowledgement. Arguments: the processes' ports (comma-separated), the number of its
// first group, its groups, rounds; says "ready" once its devices listen, writes on a line on stdin, and prints
// one JSON line of results.
import { WebSocket } from "ws";
import { connectCloudApp } from "../src/platform/cloud/cloud_app";
import { memorySessionStore, type StoredSession } from "../src/platform/cloud/session_store";
import { WebSocketTransport } from "../src/platform/cloud/web_socket_transport";

const [portList, first, groups, rounds] = process.argv.slice(2);
const ports = portList.split(",").map(Number);
const groupSize = 5;

// Placed as if one client held every device, whichever driver a group lands in.
let placed = Number(first) * groupSize;
const transport = () =>
  new WebSocketTransport(
    `ws://127.0.0.1:${ports[placed++ % ports.length]}/ws`,
    WebSocket as unknown as typeof globalThis.WebSocket,
  );

const members = await Promise.all(
  Array.from({ length: Number(groups) }, async () => {
    const firstDevice = connectCloudApp(transport(), memorySessionStore());
    const user = await firstDevice.auth.signInAnonymously();
    const session: StoredSession = {
      user,
      idToken: await firstDevice.auth.getIdToken(),
      refreshToken: "",
      expiresAtMillis: Date.now() + 3_600_000,
    };
    const rest = Array.from({ length: groupSize - 1 }, () => {
      const copy = memorySessionStore();
      copy.save(session);
      return connectCloudApp(transport(), copy);
    });
    return { path: `users/${user.uid}`, devices: [firstDevice, ...rest] };
  }),
);

const listening = await Promise.all(
  members.map(async ({ path, devices }) => {
    await devices[0].documents.setDoc(path, {});
    const arrivals = new Map<string, number>();
    const waiters = new Map<string, () => void>();
    for (const [reader, d] of devices.entries()) {
      d.documents.onSnapshot(path, (snapshot) => {
        const data = snapshot.data() ?? {};
        for (const [field, value] of Object.entries(data)) {
          const key = `${reader}:${field}:${value}`;
          if (!arrivals.has(key)) {
            arrivals.set(key, performance.now());
            waiters.get(key)?.();
          }
        }
      });
    }
    return { path, devices, arrivals, waiters };
  }),
);
await new Promise((r) => setTimeout(r, 200));

const latencies: number[] = [];
const sendLatencies: number[] = [];
let writes = 0;
// Every driver writes together, once all of them have their devices listening.
console.log("ready");
await new Promise((resolve) => process.stdin.once("data", resolve));
const started = performance.now();
await Promise.all(
  listening.map(async ({ path, devices, arrivals, waiters }) => {
    for (let round = 1; round <= Number(rounds); round++) {
      for (let writer = 0; writer < groupSize; writer++) {
        const field = `m${writer}`;
        const sent = performance.now();
        const seen = devices.map((_, reader) =>
          reader === writer
            ? Promise.resolve()
            : new Promise<void>((resolve) => {
                const key = `${reader}:${field}:${round}`;
                if (arrivals.has(key)) resolve();
                else waiters.set(key, resolve);
              }),
        );
        await devices[writer].documents.updateDoc(path, { [field]: round });
        const acked = performance.now();
        writes++;
        await Promise.all(seen);
        for (let reader = 0; reader < groupSize; reader++) {
          if (reader === writer) continue;
          const at = arrivals.get(`${reader}:${field}:${round}`) as number;
          latencies.push(Math.max(0, at - acked));
          sendLatencies.push(at - sent);
        }
      }
    }
  }),
);
const seconds = (performance.now() - started) / 1000;
for (const { devices } of members) for (const d of devices) d.connection.stop();
// The line may outgrow the pipe's buffer: exit once it has been written.
process.stdout.write(`${JSON.stringify({ latencies, sendLatencies, writes, seconds })}\n`, () =>
  process.exit(0),
);
