// A throwaway PostgreSQL cluster for tests and benches: Debian's binaries, a temporary folder, a free port.
import { execFileSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { freePort } from "../cloud/net/free_port.ts";

export interface ThrowawayCluster {
  /** A URL of the cluster's own database, without a password (the cluster trusts loopback connections). */
  url: string;
  /** The same database through the cluster's Unix-domain socket, for processes on its machine. */
  socketUrl: string;
  stop(): void;
}

/** Makes an empty database beside the one of `clusterUrl` and gives its URL. */
export async function createDatabase(clusterUrl: string, name: string): Promise<string> {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`Not a plain database name: ${name}`);
  const client = new pg.Client(clusterUrl);
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** The newest installed server's binaries (`PG_BIN` first), or undefined when none is installed. */
export function postgresBinaries(): string | undefined {
  if (process.env.PG_BIN && existsSync(join(process.env.PG_BIN, "initdb"))) return process.env.PG_BIN;
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], "bin") : undefined;
}

/** The server refuses to run as root, so as root the cluster belongs to the `postgres` account (or nobody). */
function runner(): { user: string; uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const user of ["postgres", "nobody"]) {
    try {
      const uid = Number(execFileSync("id", ["-u", user]).toString());
      const gid = Number(execFileSync("id", ["-g", user]).toString());
      return { user, uid, gid };
    } catch {}
  }
  throw new Error("Running as root with no postgres or nobody account to run PostgreSQL as");
}

export interface ClusterOptions {
  /** Off for tests, where the server's own crash is not under test; benches keep PostgreSQL's durable default. */
  fsync?: boolean;
}

export async function startThrowawayCluster(options: ClusterOptions = {}): Promise<ThrowawayCluster> {
  const bin = postgresBinaries();
  if (!bin) throw new Error("PostgreSQL is not installed: apt-get install postgresql, or set PG_BIN");
  const as = runner();
  const dir = mkdtempSync(join(tmpdir(), "pipstack-pg-"));
  if (as) chownSync(dir, as.uid, as.gid);
  const run = (tool: string, args: string[]) =>
    execFileSync(
      as ? "runuser" : join(bin, tool),
      as ? ["-u", as.user, "--", join(bin, tool), ...args] : args,
      {
        stdio: ["ignore", "ignore", "pipe"],
      },
    );
  const data = join(dir, "data");
  const port = await freePort();
  run("initdb", ["-D", data, "-U", "pipstack", "-A", "trust", "-E", "UTF8", "--locale=C", "--no-sync"]);
  const serverOptions = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses=127.0.0.1",
    "-c max_connections=300",
    ...(options.fsync === false
      ? ["-c fsync=off", "-c synchronous_commit=off", "-c full_page_writes=off"]
      : []),
  ];
  run("pg_ctl", ["-D", data, "-l", join(dir, "server.log"), "-o", serverOptions.join(" "), "-w", "start"]);
  const url = `postgres://pipstack@127.0.0.1:${port}/postgres`;
  return {
    url,
    socketUrl: `postgres://pipstack@${encodeURIComponent(dir)}:${port}/postgres`,
    stop: () => {
      try {
        run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
