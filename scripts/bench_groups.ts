// Group games under load on the local cloud: 50 groups of 8 players on loopback, played from several driver
// processes so the players' own work is not what is timed. Every player writes its entry as the game does (the
// 30-second sync compressed to 300 ms), every member's snapshot is timed from the write's send and from its
// acknowledgement, and at the end every member asks for the completion at once. Usage: npm run bench:groups
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crowdFromOneAddress, peakMemoryMb, percentile, runDrivers, startBenchServer } from "./bench_server";
import { printLoadAverage } from "./machine_load";

printLoadAverage();

const groups = Number(process.env.BENCH_GROUPS ?? 50);
const groupSize = 8;
const drivers = Number(process.env.BENCH_DRIVERS ?? 5);
const syncs = Number(process.env.BENCH_SYNCS ?? 20);
const syncEveryMillis = 300;

interface DriverResult {
  sendLatencies: number[];
  ackLatencies: number[];
  writes: number;
  refused: number;
  completions: number;
  completionMillis: number;
  potsAgree: boolean;
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), "pipstack-bench-groups-"));
  const bench = await startBenchServer(dataDir, crowdFromOneAddress);
  const server = bench.process;

  // The game's time: long enough for every driver to join its groups and play every sync, then over.
  const start = Date.now();
  const endMillis = start + 8000 + syncs * syncEveryMillis * 2;
  const perDriver = Math.ceil(groups / drivers);
  const results = await runDrivers<DriverResult>(
    "scripts/bench_groups_driver.ts",
    Array.from({ length: drivers }, (_, d) => {
      const first = d * perDriver;
      return [
        String(bench.port),
        String(first),
        String(Math.max(0, Math.min(perDriver, groups - first))),
        String(start),
        String(endMillis),
      ];
    }),
  );
  const fromSend = results.flatMap((r) => r.sendLatencies).sort((a, b) => a - b);
  const fromAck = results.flatMap((r) => r.ackLatencies).sort((a, b) => a - b);
  const writes = results.reduce((n, r) => n + r.writes, 0);
  const refused = results.reduce((n, r) => n + r.refused, 0);
  const potsAgree = results.every((r) => r.potsAgree);
  const completions = results.reduce((n, r) => n + r.completions, 0);
  const completionMillis = Math.max(...results.map((r) => r.completionMillis));

  const memory = peakMemoryMb(server.pid as number);
  console.log(
    `players: ${groups * groupSize} in ${groups} groups of ${groupSize}, from ${drivers} driver processes; entry writes: ${writes}`,
  );
  console.log(
    `write sent -> other members' snapshot: p50 ${percentile(fromSend, 0.5).toFixed(2)} ms, p99 ${percentile(fromSend, 0.99).toFixed(2)} ms (${fromSend.length} deliveries)`,
  );
  console.log(
    `write acknowledged -> other members' snapshot: p50 ${percentile(fromAck, 0.5).toFixed(2)} ms, p99 ${percentile(fromAck, 0.99).toFixed(2)} ms`,
  );
  console.log(`refused writes: ${refused}`);
  console.log(
    `completions: ${completions} calls in ${completionMillis.toFixed(0)} ms; every group's pot ${groupSize * syncs} from every caller: ${potsAgree}`,
  );
  console.log(`server peak memory (VmHWM): ${memory.toFixed(1)} MB`);
  server.kill("SIGTERM");
  rmSync(dataDir, { recursive: true, force: true });
  if (refused > 0 || !potsAgree) process.exitCode = 1;
}

void main();
