// What the cloud benchmarks share: a local cloud of their own on a free port, its peak memory, percentiles.
import { type ChildProcessWithoutNullStreams, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { freePort } from "../cloud/net/free_port";
import { createDatabase, startThrowawayCluster } from "./postgres_cluster";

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

/** The value after `--name` in a bench's arguments. */
export function benchFlag(argv: string[], name: string): string | undefined {
  const index = argv.indexOf(`--${name}`);
  return index >= 0 ? argv[index + 1] : undefined;
}

export interface BenchCloud {
  servers: BenchServer[];
  /** What the documents are kept in, for the printout. */
  storage: string;
  stop(): void;
}

/**
 * The cloud a bench runs on, from its own arguments: one server on SQLite by default; with `--database` (a
 * postgres:// URL, or "postgres" for a throwaway cluster of the bench's own), `--processes` servers on it.
 */
export async function startBenchCloud(
  dataDir: string,
  argv: string[],
  extraArgs: string[] = [],
): Promise<BenchCloud> {
  const database = benchFlag(argv, "database");
  const processes = Number(benchFlag(argv, "processes") ?? 1);
  if (!database) {
    if (processes !== 1) throw new Error("--processes above 1 needs --database");
    const server = await startBenchServer(dataDir, extraArgs);
    return { servers: [server], storage: "SQLite", stop: () => server.process.kill("SIGTERM") };
  }
  // A throwaway cluster keeps PostgreSQL's durable defaults, so each commit waits for its disk write. Its servers
  // share its machine, so they reach it through its Unix-domain socket, whose writes cost less than loopback TCP's.
  const cluster = database === "postgres" ? await startThrowawayCluster() : undefined;
  const url = cluster ? await createDatabase(cluster.socketUrl, "bench") : database;
  const args = [...extraArgs, "--database", url];
  // The first makes the schema and the signing keys that the others find.
  const servers = [await startBenchServer(dataDir, args)];
  servers.push(
    ...(await Promise.all(Array.from({ length: processes - 1 }, () => startBenchServer(dataDir, args)))),
  );
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    for (const server of servers) server.process.kill("SIGTERM");
    cluster?.stop();
  };
  // A bench that fails or is interrupted leaves no servers or cluster behind.
  process.once("exit", stop);
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => process.exit(1));
  return {
    servers,
    storage: `PostgreSQL${cluster ? " (a throwaway cluster)" : ""}, ${processes} process${processes > 1 ? "es" : ""}`,
    stop,
  };
}

/**
 * Runs `script` once per argument list, each its own process so the bench's clients are not what it times; once
 * every one says "ready" they start together on a line on stdin, and each one's last stdout line is parsed as JSON.
 */
export async function runDrivers<Result>(script: string, argLists: string[][]): Promise<Result[]> {
  const drivers = argLists.map((args) => {
    const child = spawn(process.execPath, ["--import", "tsx", script, ...args], {
      stdio: ["pipe", "pipe", "inherit"],
    });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    let gone = false;
    const exited = new Promise((resolve) =>
      child.on("exit", (code) => {
        gone = true;
        resolve(code);
      }),
    );
    return { child, output: () => output, exited, gone: () => gone };
  });
  while (!drivers.every((d) => d.output().includes("ready"))) {
    // A driver that ended before it was ready would otherwise keep the bench waiting for ever.
    if (drivers.some((d) => d.gone() && !d.output().includes("ready"))) {
      for (const d of drivers) d.child.kill();
      throw new Error(`${script}: a driver ended before it was ready`);
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  for (const d of drivers) d.child.stdin.write("go\n");
  await Promise.all(drivers.map((d) => d.exited));
  return drivers.map((d) => JSON.parse(d.output().split("\n").filter(Boolean).at(-1) as string) as Result);
}
