// The local cloud: one HTTP server for the built app and the services that stand in for the hosted cloud.
import { mkdirSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { serveStatic } from "./http/static_files";
import { type CloudSettings, readSettings } from "./settings";

export function startCloud(settings: CloudSettings): Promise<Server> {
  mkdirSync(settings.dataDir, { recursive: true });
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://local").pathname;
    if (path === "/health" && request.method === "GET") {
      response.writeHead(200, { "content-type": "application/json", "cache-control": "no-store" });
      response.end(JSON.stringify({ ok: true }));
      return;
    }
    serveStatic(settings.staticDir, request, response);
  });
  return new Promise((resolve) => server.listen(settings.port, settings.host, () => resolve(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const settings = readSettings(process.argv.slice(2));
  startCloud(settings).then(() => {
    console.log(`Pipstack is running: open http://${settings.host}:${settings.port} in a phone-sized window`);
  });
}
