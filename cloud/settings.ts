// The local cloud's settings: command-line flags first, then the environment, then defaults.
import { resolve } from "node:path";

export interface CloudSettings {
  host: string;
  port: number;
  dataDir: string;
  staticDir: string;
}

export function readSettings(argv: string[], env: NodeJS.ProcessEnv = process.env): CloudSettings {
  const flag = (name: string): string | undefined => {
    const index = argv.indexOf(`--${name}`);
    return index >= 0 ? argv[index + 1] : undefined;
  };
  return {
    host: flag("host") ?? env.CLOUD_HOST ?? "127.0.0.1",
    port: Number(flag("port") ?? env.CLOUD_PORT ?? 8080),
    dataDir: resolve(flag("data") ?? env.CLOUD_DATA_DIR ?? "data"),
    staticDir: resolve(flag("static") ?? env.CLOUD_STATIC_DIR ?? "dist"),
  };
}
