// What the cloud benchmarks share: a local cloud of their own on a free port, its peak memory, percentiles.
import { type ChildProcessWithoutNullStreams, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { freePort } from "../cloud/net/free_port";

export interface BenchServer {
  process: ChildProcessWithoutNullStreams;
  port: number;
  socketUrl: string;
}

/** Starts `cloud/server.ts` on its data folder and resolves once it says it is running. */
export async function startBenchServer(dataDir: string, extraArgs: string[] = []): Promise<BenchServer> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "cloud/server.ts", "--port", String(port), "--data", dataDir, ...extraArgs],
    { stdio: ["ignore", "pipe", "inherit"] },
  ) as unknown as ChildProcessWithoutNullStreams;
  await new Promise<void>((resolve) =>
    child.stdout.on("data", (chunk: Buffer) => chunk.includes("running") && resolve()),
  );
  return { process: child, port, socketUrl: `ws://127.0.0.1:${port}/ws` };
}

/** Benchmarks are many honest players on one address: accounts, look-ups and connections past one player's share. */
export const crowdFromOneAddress = [
  "--anonymous-limit",
  "100000",
  "--signup-limit",
  "100000",
  "--lookup-limit",
  "100000",
  "--connection-limit",
  "2000",
];

export const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? Number.NaN;

/** The process's peak resident memory (VmHWM), in MB. */
export const peakMemoryMb = (pid: number) => {
  const line = readFileSync(`/proc/${pid}/status`, "utf8").match(/VmHWM:\s+(\d+) kB/);
  return line ? Number(line[1]) / 1024 : Number.NaN;
};
