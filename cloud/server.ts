// The local cloud: one HTTP server for the built app and the services that stand in for the hosted cloud.
import cluster from "node:cluster";
import { chmodSync, mkdirSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { WebSocketServer } from "ws";
import { defaultAttemptLimits } from "./auth/attempt_limiter";
import { handleIdentityPage, identityPagePath } from "./auth/identity_page";
import { startWorkers } from "./cloud_processes";
import type { FunctionRegistry } from "./functions/functions";
import { completeDueGroups } from "./functions/group_game_functions";
import { connectionTimeouts, limitConnectionsPerAddress } from "./http/connection_guard";
import { HttpError, sendError, sendJson } from "./http/http_helpers";
import { ipLocationFor } from "./http/ip_location";
import { RemoteConfigFile } from "./http/remote_config";
import { ReportSinks } from "./http/report_sinks";
import { RequestGuard } from "./http/request_guard";
import { attachSocketEndpoint } from "./http/socket_endpoint";
import { serveStatic } from "./http/static_files";
import { type CloudBackend, createCloudBackend, loadKeys } from "./service/cloud_backend";
import { DatabaseUnreachable, openStorage } from "./service/open_storage";
import { type CloudSettings, readSettings } from "./settings";

/**
 * The handle startCloud resolves with once the port is bound. Whoever holds it owns the shutdown
 * and awaits close before touching the data directory.
 */
export interface RunningCloud {
  server: Server;
  backend: CloudBackend;
  url: string;
  close(): Promise<void>;
}

/**
 * Prints just the error's name, so messages and stack traces stay out of the log.
 */
const logError = (error: unknown) =>
  console.error("[cloud] unexpected failure:", error instanceof Error ? error.name : "error");

export interface CloudExtras {
  /**
   * Passed through to the backend as given, undefined included.
   */
  functions?: FunctionRegistry;
  /**
   * Replaces the clock of the backend, the identity page and the group sweep. Without it the
   * opened storage's own clock is used, and Date.now when that has none.
   */
  now?: () => number;
  /** How often groups whose end has passed are completed. */
  groupSweepMillis?: number;
}

/**
 * Storage comes first, then the backend built on it, then the handlers and the sweep. Listening
 * comes last, so no request arrives before something can answer it.
 */
export async function startCloud(settings: CloudSettings, extras: CloudExtras = {}): Promise<RunningCloud> {
  // Password hashes and session records live here: this account's eyes only.
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  // The mode given to mkdir applies to a directory it creates; one that already existed is
  // tightened here.
  chmodSync(settings.dataDir, 0o700);
  const opened = await openStorage(settings, logError);
  const now = extras.now ?? opened.now ?? Date.now;
  const backend = await createCloudBackend({
    storage: opened.storage,
    keysDir: join(settings.dataDir, "keys"),
    auth: {
      scrypt: { N: settings.scryptN, r: 8, p: 1 },
      limits: {
        ...defaultAttemptLimits,
        anonymousPerAddress: settings.anonymousLimit,
        signUpsPerAddress: settings.signUpLimit,
      },
    },
    lookups: { perAddress: settings.lookupLimit },
    functions: extras.functions,
    now,
    logError,
  });
  const guard = new RequestGuard(settings.hosts, settings.origins);
  const sinks = new ReportSinks(opened.reports, guard);
  const remoteConfig = new RemoteConfigFile(settings.dataDir);

  // Refuses by throwing; the catch in the request handler below turns that into a response.
  const route = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    // request.url holds just a path and query, so a base is needed to parse it. The query is
    // dropped: "/health?x=1" matches "/health".
    const path = new URL(request.url ?? "/", "http://local").pathname;
    switch (path) {
      case "/health":
        return sendJson(response, 200, { ok: true });
      case "/api/remote-config":
        return sendJson(response, 200, { values: remoteConfig.values() });
      case "/api/analytics":
        return sinks.handleAnalytics(request, response);
      case "/api/crash-reports":
        return sinks.handleCrashReports(request, response);
      case "/api/ip-location":
        return sendJson(response, 200, ipLocationFor(request, settings.ipLocation));
      case identityPagePath:
        return handleIdentityPage(request, response, backend.auth.identityKey, now);
    }
    // Keeps a mistyped API path from falling through to the static files.
    if (path.startsWith("/api/")) throw new HttpError(404, "not-found", "No such endpoint");
    serveStatic(settings.staticDir, request, response);
  };

  const timeouts = connectionTimeouts(settings.headersTimeoutMillis, settings.requestTimeoutMillis);
  const server = createServer(timeouts, (request, response) => {
    route(request, response).catch((error: unknown) => {
      // A request cut off mid-body (a time-out, a caller gone) has nobody left to answer.
      if (response.headersSent || request.socket.destroyed) return response.destroy();
      // A deliberate refusal goes out as it is. Anything else is logged and answered with a
      // general 500 that tells the caller no details.
      if (error instanceof HttpError) return sendError(response, error);
      logError(error);
      sendError(response, new HttpError(500, "internal", "An internal error occurred"));
    });
  });
  limitConnectionsPerAddress(server, settings.connectionLimit);
  const sockets: WebSocketServer = attachSocketEndpoint(server, backend, guard);
  // A group completes and pays at its end even when nobody has its screen open.
  const sweep = setInterval(() => {
    // Nothing awaits the timer's callback, so a failed sweep is caught here; left unhandled, the
    // rejection would end the process by Node's default.
    opened
      .alone("group sweep", async () => {
        await completeDueGroups(backend.engine, now(), logError);
      })
      .catch(logError);
  }, extras.groupSweepMillis ?? 5000);
  // The timer alone does not keep the process running.
  sweep.unref();
  await new Promise<void>((resolve) => server.listen(settings.port, settings.host, resolve));
  // With port 0 the system picks a free port, so the real one is read back after listening.
  const { port } = server.address() as AddressInfo;
  return {
    server,
    backend,
    url: `http://${settings.host}:${port}`,
    // New work is stopped before what it relies on: the sweep, then the sockets, then HTTP, then
    // the backend and the rest of the storage. Clients are terminated by hand because closing a
    // WebSocketServer leaves them connected, and server.close waits for open connections.
    close: async () => {
      clearInterval(sweep);
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await backend.close();
      opened.closeRest();
    },
  };
}

const running = (url: string) => `Pipstack is running: open ${url} in a phone-sized window`;

/** Starts this process's server; a bad setting or an unreachable database ends it with a message, not a trace. */
function serve(settings: CloudSettings, announce: boolean): void {
  startCloud(settings).then(
    (cloud) => announce && console.log(running(cloud.url)),
    (error: unknown) => {
      console.error(error instanceof DatabaseUnreachable ? error.message : error);
      process.exit(1);
    },
  );
}

// Holds when this module is the program being run, so importing startCloud, as the tests do,
// starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  let settings: CloudSettings;
  try {
    settings = readSettings(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  // With several processes the primary makes the keys and starts workers without serving itself. A
  // worker running this module takes the else branch and stays quiet, since isPrimary is false
  // there.
  if (settings.processes > 1 && cluster.isPrimary) {
    // The signing keys are made once, here, so no two workers race to make them.
    mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
    loadKeys(join(settings.dataDir, "keys")).then(() =>
      startWorkers(settings.processes, (count) =>
        console.log(`${running(`http://${settings.host}:${settings.port}`)} (${count} processes)`),
      ),
    );
  } else serve(settings, cluster.isPrimary);
}
