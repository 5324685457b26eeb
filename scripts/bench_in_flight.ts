// Signed-in sockets each keeping writes in flight on the local cloud, driven from several processes of
// bench_in_flight_driver.ts so the driver is not the limit; prints writes per second, refusals by code and latencies by kind.
import { spawn } from "node:child_process";
import { percentile } from "./bench_server";

const inFlightSockets = 200;
const inFlightPerSocket = 2;
const inFlightDrivers = 4;
const inFlightMillis = 10_000;

/** Signed-in sockets each keeping writes in flight, driven from several processes; latencies by kind. */
export async function inFlightLoad(ports: number[]) {
  const drivers = Array.from({ length: inFlightDrivers }, (_, i) => {
    const port = ports[i % ports.length];
    const child = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        "scripts/bench_in_flight_driver.ts",
        String(port),
        String(inFlightSockets / inFlightDrivers),
        String(inFlightPerSocket),
        String(inFlightMillis),
      ],
      { stdio: ["pipe", "pipe", "inherit"] },
    );
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    return { child, output: () => output };
  });
  while (!drivers.every((d) => d.output().includes("ready"))) await new Promise((r) => setTimeout(r, 20));
  for (const d of drivers) d.child.stdin.write("go\n");
  await Promise.all(drivers.map((d) => new Promise((resolve) => d.child.on("exit", resolve))));
  const results = drivers.map(
    (d) =>
      JSON.parse(d.output().split("\n").filter(Boolean).at(-1) as string) as {
        latencies: Record<string, number[]>;
        failures: Record<string, number>;
        seconds: number;
      },
  );
  const seconds = Math.max(...results.map((r) => r.seconds));
  const kinds = Object.keys(results[0].latencies);
  const byKind = kinds.map(
    (kind) => [kind, results.flatMap((r) => r.latencies[kind]).sort((a, b) => a - b)] as const,
  );
  const commits = byKind.reduce((n, [, sorted]) => n + sorted.length, 0);
  const failed: Record<string, number> = {};
  for (const r of results)
    for (const [code, n] of Object.entries(r.failures)) failed[code] = (failed[code] ?? 0) + n;
  console.log(
    `${inFlightSockets} signed-in sockets, ${inFlightPerSocket} writes in flight each, from ${inFlightDrivers} processes: ` +
      `${(commits / seconds).toFixed(0)} writes/s, refused: ${JSON.stringify(failed)}`,
  );
  for (const [kind, sorted] of byKind)
    console.log(
      `  ${kind}: p50 ${percentile(sorted, 0.5).toFixed(2)} ms, p99 ${percentile(sorted, 0.99).toFixed(2)} ms (${sorted.length})`,
    );
}
