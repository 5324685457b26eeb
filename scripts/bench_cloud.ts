// Load on the local cloud. First 60 e-mail sign-ups at once, with the real password hash, while one player signs
// in again and again: the sign-ins are timed and the server's peak memory taken. Then WebSocket devices (200, or
// `--devices N`) in groups of 5 on loopback, driven from several processes; in each group the members write their
// own field of the group's document in turn, and every other member's snapshot is timed (after a first pass that
// warms the fresh processes); then 200 signed-in sockets keep writes in flight. Then /health is timed alone and
// while signed-out sockets flood the server with the heaviest frames it parses, and while another address holds
// 21,000 half-sent requests.
import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { Agent, get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { heaviestSignedOutFrames } from "../cloud/server_test_helpers";
import { connectCloudApp } from "../src/platform/cloud/cloud_app";
import { memorySessionStore } from "../src/platform/cloud/session_store";
import { WebSocketTransport } from "../src/platform/cloud/web_socket_transport";
import { inFlightLoad } from "./bench_in_flight";
import {
  benchFlag,
  crowdFromOneAddress,
  peakMemoryMb,
  percentile,
  runDrivers,
  startBenchCloud,
} from "./bench_server";
import { printLoadAverage } from "./machine_load";

printLoadAverage();

const floodSockets = 4;
const floodMillis = 5000;
const maxFloodFrames = 20_000;
const healthEveryMillis = 10;

const burstSignUps = 60;
const signInEveryMillis = 250;

const holdConnections = 21_000;
const holders = 3;
const holdMillis = 30_000;
const holdFrom = "127.0.0.2";
const probeTimeoutMillis = 2000;

const groupSize = 5;
const groups = Math.ceil(Number(benchFlag(process.argv.slice(2), "devices") ?? 200) / groupSize);
const rounds = Number(process.env.BENCH_ROUNDS ?? 20);
const groupDrivers = 4;

/** /health latencies, one request at a time on one kept-alive connection, for `millis`. */
async function healthLatencies(port: number, millis: number): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const latencies: number[] = [];
  const until = performance.now() + millis;
  while (performance.now() < until) {
    const sent = performance.now();
    await new Promise<void>((resolve, reject) =>
      get({ host: "127.0.0.1", port, path: "/health", agent }, (res) => {
        res.resume();
        res.on("end", resolve);
      }).on("error", reject),
    );
    latencies.push(performance.now() - sent);
    await new Promise((r) => setTimeout(r, healthEveryMillis));
  }
  agent.destroy();
  return latencies.sort((a, b) => a - b);
}

/** /health timed while a separate process floods the server, so the flood's own work delays only the server. */
async function healthUnderFlood(port: number): Promise<{ latencies: number[]; frames: number }> {
  const flooder = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "scripts/bench_flood.ts",
      "frames",
      String(port),
      String(floodSockets),
      String(maxFloodFrames),
      String(floodMillis + 500),
    ],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  let output = "";
  flooder.stdout.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  while (!output.includes("flooding")) await new Promise((r) => setTimeout(r, 20));
  const latencies = await healthLatencies(port, floodMillis);
  await new Promise((resolve) => flooder.on("exit", resolve));
  return { latencies, frames: Number(output.match(/frames (\d+)/)?.[1] ?? Number.NaN) };
}

const sleep = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));
type Transport = () => WebSocketTransport;

/** Sign-in latencies while `burstSignUps` e-mail sign-ups arrive at once, and the server's peak memory meanwhile. */
async function signInsDuringSignUpBurst(transport: Transport, pid: number) {
  const player = connectCloudApp(transport(), memorySessionStore());
  await player.auth.createUserWithEmailAndPassword("player@example.com", "secret-1");
  player.connection.stop();
  // Peak memory counts from here: the burst's, not start-up's.
  writeFileSync(`/proc/${pid}/clear_refs`, "5");
  const started = performance.now();
  let done = false;
  const signUps = Promise.allSettled(
    Array.from({ length: burstSignUps }, async (_, i) => {
      const d = connectCloudApp(transport(), memorySessionStore());
      try {
        await d.auth.createUserWithEmailAndPassword(`burst${i}@example.com`, "secret-1");
      } finally {
        d.connection.stop();
      }
    }),
  ).then((results) => {
    done = true;
    return results;
  });
  const signIns: number[] = [];
  await sleep(100);
  while (!done) {
    const d = connectCloudApp(transport(), memorySessionStore());
    const sent = performance.now();
    await d.auth.signInWithEmailAndPassword("player@example.com", "secret-1");
    signIns.push(performance.now() - sent);
    d.connection.stop();
    await sleep(signInEveryMillis);
  }
  const results = await signUps;
  return {
    seconds: (performance.now() - started) / 1000,
    created: results.filter((r) => r.status === "fulfilled").length,
    signIns: signIns.sort((a, b) => a - b),
    peakMb: peakMemoryMb(pid),
  };
}

/** One /health request on a connection of its own: its latency, or null when it failed or took too long. */
function freshHealth(port: number): Promise<number | null> {
  const sent = performance.now();
  return new Promise((resolve) => {
    const req = get(
      { host: "127.0.0.1", port, path: "/health", agent: false, timeout: probeTimeoutMillis },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode === 200 ? performance.now() - sent : null));
      },
    );
    req.on("timeout", () => req.destroy());
    req.on("error", () => resolve(null));
  });
}

/** /health, each probe on a new connection, and a device's sign-in and write, while another address holds
 * `holdConnections` half-sent requests; and the server's open files at the height of the hold. */
async function healthDuringHalfOpenHold(port: number, pid: number, transport: Transport) {
  const outputs: string[] = Array.from({ length: holders }, () => "");
  const children = outputs.map((_, i) => {
    const child = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        "scripts/bench_flood.ts",
        "hold",
        String(port),
        String(holdConnections / holders),
        String(holdMillis),
        holdFrom,
      ],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    child.stdout.on("data", (chunk: Buffer) => {
      outputs[i] += chunk.toString();
    });
    return new Promise((resolve) => child.on("exit", resolve));
  });
  const latencies: number[] = [];
  let failed = 0;
  let openFiles = 0;
  let deviceMillis = Number.NaN;
  let exited = false;
  void Promise.all(children).then(() => {
    exited = true;
  });
  while (!exited) {
    const latency = await freshHealth(port);
    if (latency === null) failed++;
    else latencies.push(latency);
    if (outputs.every((o) => o.includes("holding")) && Number.isNaN(deviceMillis)) {
      openFiles = readdirSync(`/proc/${pid}/fd`).length;
      const d = connectCloudApp(transport(), memorySessionStore());
      const sent = performance.now();
      const user = await d.auth.signInAnonymously();
      await d.documents.setDoc(`users/${user.uid}`, { turns: 3 });
      deviceMillis = performance.now() - sent;
      d.connection.stop();
    }
    await sleep(healthEveryMillis);
  }
  const held = outputs.map((o) => o.match(/held .*/)?.[0] ?? "?");
  return { latencies: latencies.sort((a, b) => a - b), failed, openFiles, deviceMillis, held };
}

/** One pass of the group writes on new groups: every member's snapshot latency, sorted, and the writes per second. */
async function groupPass(servers: { port: number }[]) {
  // The groups' devices run in driver processes of their own, so the bench's client work is not what is timed.
  const perDriver = Math.ceil(groups / groupDrivers);
  const results = await runDrivers<{
    latencies: number[];
    sendLatencies: number[];
    writes: number;
    seconds: number;
  }>(
    "scripts/bench_cloud_groups_driver.ts",
    Array.from({ length: groupDrivers }, (_, d) => {
      const first = d * perDriver;
      return [
        servers.map((s) => s.port).join(","),
        String(first),
        String(Math.max(0, Math.min(perDriver, groups - first))),
        String(rounds),
      ];
    }),
  );
  return {
    latencies: results.flatMap((r) => r.latencies).sort((a, b) => a - b),
    sendLatencies: results.flatMap((r) => r.sendLatencies).sort((a, b) => a - b),
    writes: results.reduce((n, r) => n + r.writes, 0),
    seconds: Math.max(...results.map((r) => r.seconds)),
  };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), "pipstack-bench-"));
  const cloud = await startBenchCloud(dataDir, process.argv.slice(2), crowdFromOneAddress);
  const { port, process: server } = cloud.servers[0];
  console.log(`storage: ${cloud.storage}`);
  // The bench's own devices are spread over the processes as the groups' are.
  let placed = 0;
  const transport = () =>
    new WebSocketTransport(
      cloud.servers[placed++ % cloud.servers.length].socketUrl,
      WebSocket as unknown as typeof globalThis.WebSocket,
    );
  const memories = () =>
    cloud.servers.map((s) => `${peakMemoryMb(s.process.pid as number).toFixed(1)} MB`).join(", ");

  const burst = await signInsDuringSignUpBurst(transport, server.pid as number);
  console.log(
    `sign-up burst: ${burst.created} of ${burstSignUps} e-mail accounts in ${burst.seconds.toFixed(1)} s; ` +
      `sign-ins meanwhile: p50 ${percentile(burst.signIns, 0.5).toFixed(0)} ms, max ${(burst.signIns.at(-1) ?? Number.NaN).toFixed(0)} ms ` +
      `(${burst.signIns.length}); server peak memory during the burst (VmHWM): ${burst.peakMb.toFixed(1)} MB`,
  );

  // A first pass, on groups of its own, warms the freshly started processes; its figures show what they cost.
  const warm = await groupPass(cloud.servers);
  console.log(
    `first pass, on fresh processes: send -> other members' snapshot p50 ${percentile(warm.sendLatencies, 0.5).toFixed(2)} ms, ` +
      `p99 ${percentile(warm.sendLatencies, 0.99).toFixed(2)} ms; ${(warm.writes / warm.seconds).toFixed(0)} writes/s`,
  );
  const { latencies, sendLatencies, writes, seconds } = await groupPass(cloud.servers);
  const memory = memories();
  console.log(
    `devices: ${groups * groupSize} in ${groups} groups of ${groupSize}, from ${groupDrivers} driver processes; writes: ${writes} in ${seconds.toFixed(1)} s`,
  );
  console.log(
    `ack -> other members' snapshot: p50 ${percentile(latencies, 0.5).toFixed(2)} ms, p99 ${percentile(latencies, 0.99).toFixed(2)} ms`,
  );
  console.log(
    `send -> other members' snapshot: p50 ${percentile(sendLatencies, 0.5).toFixed(2)} ms, p99 ${percentile(sendLatencies, 0.99).toFixed(2)} ms`,
  );
  console.log(`writes per second: ${(writes / seconds).toFixed(0)}`);
  console.log(`server peak memory (VmHWM), each process: ${memory}`);
  await inFlightLoad(cloud.servers.map((s) => s.port));
  console.log(`server peak memory (VmHWM) after it, each process: ${memories()}`);

  const quiet = await healthLatencies(port, 2000);
  const flood = await healthUnderFlood(port);
  const sizes = heaviestSignedOutFrames().map((f) => `${(Buffer.byteLength(f) / 1024).toFixed(0)} KB`);
  console.log(
    `health alone: p50 ${percentile(quiet, 0.5).toFixed(2)} ms, p99 ${percentile(quiet, 0.99).toFixed(2)} ms (${quiet.length} probes)`,
  );
  console.log(
    `health under a signed-out flood (${floodSockets} sockets, ${flood.frames} frames of ${sizes.join(" / ")} in ${floodMillis / 1000} s): ` +
      `p50 ${percentile(flood.latencies, 0.5).toFixed(2)} ms, p99 ${percentile(flood.latencies, 0.99).toFixed(2)} ms (${flood.latencies.length} probes)`,
  );
  const hold = await healthDuringHalfOpenHold(port, server.pid as number, transport);
  console.log(
    `health while ${holdFrom} holds ${holdConnections} half-sent requests for ${holdMillis / 1000} s (each probe a new connection): ` +
      `${hold.latencies.length} answered, ${hold.failed} failed; p50 ${percentile(hold.latencies, 0.5).toFixed(2)} ms, ` +
      `p99 ${percentile(hold.latencies, 0.99).toFixed(2)} ms, max ${(hold.latencies.at(-1) ?? Number.NaN).toFixed(2)} ms`,
  );
  console.log(
    `  a new device's sign-in and write during the hold: ${hold.deviceMillis.toFixed(0)} ms; server's open files then: ${hold.openFiles}`,
  );
  for (const line of hold.held) console.log(`  holder: ${line}`);
  cloud.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
