// Signed-in sockets each keeping writes in flight on the local cloud, driven from several processes of
// bench_in_flight_driver.ts so the driver is not the limit; prints writes per second, refusals by code and latencies by kind.
import { percentile, runDrivers } from "./bench_server";

const inFlightSockets = 200;
const inFlightPerSocket = 2;
const inFlightDrivers = 4;
const inFlightMillis = 10_000;

/** Signed-in sockets each keeping writes in flight, driven from several processes; latencies by kind. */
export async function inFlightLoad(ports: number[]) {
  const results = await runDrivers<{
    latencies: Record<string, number[]>;
    failures: Record<string, number>;
    seconds: number;
  }>(
    "scripts/bench_in_flight_driver.ts",
    Array.from({ length: inFlightDrivers }, (_, i) => [
      String(ports[i % ports.length]),
      String(inFlightSockets / inFlightDrivers),
      String(inFlightPerSocket),
      String(inFlightMillis),
    ]),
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
