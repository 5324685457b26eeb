// The local cloud's settings: command-line flags first, then the environment, then defaults.
import { resolve } from "node:path";
import { defaultIpLocation, type IpLocation } from "./http/ip_location";
import { loopbackHosts } from "./http/request_guard";

export interface CloudSettings {
  host: string;
  port: number;
  dataDir: string;
  staticDir: string;
  /** The scrypt cost of new password hashes, a power of two; lower only where tests are not about the hash. */
  scryptN: number;
  /** What a caller on this machine gets from the IP-location endpoint. */
  ipLocation: IpLocation;
  /** Host names the socket and the operator's listings answer to (the loopback names and `host` by default). */
  hosts: string[];
  /** Origins besides the server's own whose pages may use the socket and post reports. */
  origins: string[];
  /** New anonymous accounts one address may make in 15 minutes. */
  anonymousLimit: number;
  /** New e-mail accounts one address may make in 15 minutes. */
  signUpLimit: number;
  /** Name checks and group code look-ups one address may make in 10 minutes. */
  lookupLimit: number;
  /** Connections one address may hold open at once, sockets included. */
  connectionLimit: number;
  /** How long a request's headers, and the whole request, may take to arrive. */
  headersTimeoutMillis: number;
  requestTimeoutMillis: number;
  /** A PostgreSQL URL that keeps the documents in place of the SQLite file in `dataDir`. */
  database: string | undefined;
  /** Cloud processes serving the port together; above one needs `database`. */
  processes: number;
}

const list = (text: string | undefined): string[] =>
  (text ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item.length > 0);

function parseLocation(text: string | undefined): IpLocation {
  if (!text) return defaultIpLocation;
  const parsed = JSON.parse(text) as Partial<IpLocation>;
  return { ...defaultIpLocation, ...parsed };
}

export function readSettings(argv: string[], env: NodeJS.ProcessEnv = process.env): CloudSettings {
  const flag = (name: string): string | undefined => {
    const index = argv.indexOf(`--${name}`);
    return index >= 0 ? argv[index + 1] : undefined;
  };
  const scryptN = Number(flag("scrypt-n") ?? env.CLOUD_SCRYPT_N ?? 2 ** 17);
  if (!Number.isInteger(Math.log2(scryptN)) || scryptN < 2)
    throw new Error("--scrypt-n must be a power of two");
  const host = flag("host") ?? env.CLOUD_HOST ?? "127.0.0.1";
  const anyAddress = host === "0.0.0.0" || host === "::";
  const wholeNumber = (name: string, fallback: number): number => {
    const envName = `CLOUD_${name.replaceAll("-", "_").toUpperCase()}`;
    const value = Number(flag(name) ?? env[envName] ?? fallback);
    if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} must be a whole number`);
    return value;
  };
  const database = flag("database") ?? env.CLOUD_DATABASE_URL;
  if (database !== undefined && !/^postgres(ql)?:\/\//.test(database))
    throw new Error("--database (CLOUD_DATABASE_URL) must be a postgres:// URL");
  const processes = Number(flag("processes") ?? env.CLOUD_PROCESSES ?? 1);
  if (!Number.isInteger(processes) || processes < 1)
    throw new Error("--processes must be a whole number from 1");
  if (processes > 1 && database === undefined)
    throw new Error(
      "--processes above 1 needs --database (CLOUD_DATABASE_URL): one SQLite file serves one process",
    );
  return {
    host,
    port: Number(flag("port") ?? env.CLOUD_PORT ?? 8080),
    dataDir: resolve(flag("data") ?? env.CLOUD_DATA_DIR ?? "data"),
    staticDir: resolve(flag("static") ?? env.CLOUD_STATIC_DIR ?? "dist"),
    scryptN,
    ipLocation: parseLocation(flag("ip-location") ?? env.CLOUD_IP_LOCATION),
    hosts: [...loopbackHosts, ...(anyAddress ? [] : [host]), ...list(flag("hosts") ?? env.CLOUD_HOSTS)],
    origins: list(flag("origins") ?? env.CLOUD_ORIGINS),
    anonymousLimit: wholeNumber("anonymous-limit", 30),
    signUpLimit: wholeNumber("signup-limit", 20),
    lookupLimit: wholeNumber("lookup-limit", 100),
    connectionLimit: wholeNumber("connection-limit", 256),
    headersTimeoutMillis: wholeNumber("headers-timeout", 10_000),
    requestTimeoutMillis: wholeNumber("request-timeout", 30_000),
    database,
    processes,
  };
}
