// The analytics and crash-report sinks: devices post batches, an operator on this machine lists them.
import type { IncomingMessage, ServerResponse } from "node:http";
import type Database from "better-sqlite3";
import { z } from "zod";
import { HttpError, isLoopback, readJson, sendJson } from "./http_helpers";
import type { RequestGuard } from "./request_guard";

/**
 * Counted in bytes (524,288) and enforced while reading, before any parsing. It can refuse a batch
 * that would fit the schemas' own limits.
 */
const bodyLimit = 512 * 1024;

/**
 * The record schema bounds each key and value but not their number, so the refinement counts the
 * keys.
 */
const maxParams = 100;

// Flat maps of texts and numbers, as the app sends: nothing nests, so nothing can nest too deeply.
const analyticsBody = z.object({
  events: z
    .array(
      z.object({
        name: z.string().min(1).max(100),
        params: z
          .record(z.string().max(100), z.union([z.string().max(1000), z.number().finite()]))
          .refine((params) => Object.keys(params).length <= maxParams),
        atMillis: z.number().finite(),
      }),
    )
    .max(500),
});

/**
 * `stack` may be null but must be present. One invalid report refuses the whole batch, so nothing
 * of it is stored.
 */
const crashBody = z.object({
  reports: z
    .array(
      z.object({
        message: z.string().max(10_000),
        stack: z.string().max(100_000).nullable(),
        fatal: z.boolean(),
        atMillis: z.number().finite(),
      }),
    )
    .max(100),
});

export class ReportSinks {
  private readonly statements;

  constructor(
    db: Database.Database,
    private readonly guard: RequestGuard,
  ) {
    // The tables must exist before the statements below are prepared, since SQLite compiles a
    // statement against the schema. On later starts the existing tables and their rows are kept.
    db.exec(`
      CREATE TABLE IF NOT EXISTS analytics_events (
        id INTEGER PRIMARY KEY, name TEXT NOT NULL, params TEXT NOT NULL, at_ms REAL NOT NULL, received_ms INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS crash_reports (
        id INTEGER PRIMARY KEY, message TEXT NOT NULL, stack TEXT, fatal INTEGER NOT NULL, at_ms REAL NOT NULL, received_ms INTEGER NOT NULL);
    `);
    // Both list queries pick the newest rows and then turn them round to oldest first: with ids 1
    // to 5 and a limit of 2, the inner query gives 5, 4 and the outer one 4, 5.
    this.statements = {
      addEvent: db.prepare(
        "INSERT INTO analytics_events (name, params, at_ms, received_ms) VALUES (?, ?, ?, ?)",
      ),
      listEvents: db.prepare<[number], { name: string; params: string; at_ms: number; received_ms: number }>(
        "SELECT * FROM (SELECT * FROM analytics_events ORDER BY id DESC LIMIT ?) ORDER BY id",
      ),
      addReport: db.prepare(
        "INSERT INTO crash_reports (message, stack, fatal, at_ms, received_ms) VALUES (?, ?, ?, ?, ?)",
      ),
      listReports: db.prepare<
        [number],
        { message: string; stack: string | null; fatal: number; at_ms: number; received_ms: number }
      >("SELECT * FROM (SELECT * FROM crash_reports ORDER BY id DESC LIMIT ?) ORDER BY id"),
    };
    // A batch is stored whole or not at all, in one commit instead of one per event.
    this.addEvents = db.transaction((events: z.infer<typeof analyticsBody>["events"], now: number) => {
      for (const e of events) this.statements.addEvent.run(e.name, JSON.stringify(e.params), e.atMillis, now);
    });
    this.addReports = db.transaction((reports: z.infer<typeof crashBody>["reports"], now: number) => {
      // better-sqlite3 does not bind booleans, so `fatal` is stored as 1 or 0 and compared with 1
      // again when listed.
      for (const r of reports)
        this.statements.addReport.run(r.message, r.stack, r.fatal ? 1 : 0, r.atMillis, now);
    });
  }

  /**
   * Assigned in the constructor, because the transactions need the database handle, which is not
   * kept as a field.
   */
  private readonly addEvents: (events: z.infer<typeof analyticsBody>["events"], now: number) => void;
  private readonly addReports: (reports: z.infer<typeof crashBody>["reports"], now: number) => void;

  /**
   * POST stores a batch and answers 204 with no body; any other method goes through the operator
   * check, which lets GET alone pass. Refusals are thrown as `HttpError`, so the caller has to
   * turn them into answers.
   */
  async handleAnalytics(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method === "POST") {
      this.sameSite(request);
      const body = analyticsBody.safeParse(await readJson(request, bodyLimit));
      if (!body.success) throw new HttpError(400, "invalid-argument", "The events are not valid");
      // One reading of the server's clock stamps the whole batch, while `atMillis` is the time the
      // device reported.
      this.addEvents(body.data.events, Date.now());
      response.writeHead(204).end();
      return;
    }
    this.operatorOnly(request);
    const events = this.statements.listEvents.all(listLimit(request)).map((row) => ({
      name: row.name,
      params: JSON.parse(row.params),
      atMillis: row.at_ms,
      receivedAtMillis: row.received_ms,
    }));
    sendJson(response, 200, { events });
  }

  async handleCrashReports(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method === "POST") {
      // Checked before the body is read, so a refused origin costs no parsing.
      this.sameSite(request);
      const body = crashBody.safeParse(await readJson(request, bodyLimit));
      if (!body.success) throw new HttpError(400, "invalid-argument", "The reports are not valid");
      this.addReports(body.data.reports, Date.now());
      response.writeHead(204).end();
      return;
    }
    this.operatorOnly(request);
    const reports = this.statements.listReports.all(listLimit(request)).map((row) => ({
      message: row.message,
      stack: row.stack,
      fatal: row.fatal === 1,
      atMillis: row.at_ms,
      receivedAtMillis: row.received_ms,
    }));
    sendJson(response, 200, { reports });
  }

  /** A page of another site may not post reports in the player's name. */
  private sameSite(request: IncomingMessage): void {
    if (!this.guard.originAllowed(request))
      throw new HttpError(403, "permission-denied", "Reports from this origin are not accepted");
  }

  /**
   * The method comes first, so a DELETE gets 405 from any address; then the caller must be on this
   * machine, and the guard's own check must pass as well.
   */
  private operatorOnly(request: IncomingMessage): void {
    if (request.method !== "GET") throw new HttpError(405, "method-not-allowed", "Use GET or POST");
    if (!isLoopback(request))
      throw new HttpError(403, "permission-denied", "Only this machine may list reports");
    this.guard.check(request);
  }
}

function listLimit(request: IncomingMessage): number {
  // The request's URL is normally just path and query, so a base is needed to parse it; its host
  // is not used.
  const asked = Number(new URL(request.url ?? "/", "http://local").searchParams.get("limit") ?? 1000);
  // "50" gives 50 and "50000" is cut to 10,000; a missing value, "0", "2.5" or "abc" gives 1000,
  // so a bad limit is not an error.
  return Number.isInteger(asked) && asked > 0 ? Math.min(asked, 10_000) : 1000;
}
