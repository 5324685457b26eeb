// The weekly board at scale: 100,000 entries (or --entries N) across 50 countries on one board, seeded into the cloud's SQLite
// file before it starts; then, through the local cloud's socket, the timings and reply sizes of the top-100
// query, a country's top-100 query and the server's rank count for a player in the middle of the board.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { DocumentEngine } from "../cloud/engine/document_engine";
import { SqliteStorage } from "../cloud/engine/sqlite_storage";
import { WeeklyLeaderboardHelper } from "../src/core/services/weekly_leaderboard_helper";
import { connectCloudApp } from "../src/platform/cloud/cloud_app";
import type { QueryOrder } from "../src/platform/cloud/cloud_documents_port";
import type { CloudTransport } from "../src/platform/cloud/cloud_transport";
import { memorySessionStore } from "../src/platform/cloud/session_store";
import { WebSocketTransport } from "../src/platform/cloud/web_socket_transport";
import { percentile, startBenchServer } from "./bench_server";
import { printLoadAverage } from "./machine_load";

printLoadAverage();

const entriesFlag = process.argv.indexOf("--entries");
const entries = Number(
  entriesFlag >= 0 ? process.argv[entriesFlag + 1] : (process.env.BENCH_ENTRIES ?? 100_000),
);
const countries = 50;
const rounds = Number(process.env.BENCH_ROUNDS ?? 200);
const now = Date.now();
// The week the cloud's clock is in: the only board that takes the viewer's entry.
const boardId = WeeklyLeaderboardHelper.getCurrentWeekBoardId({ now: () => now });
const collection = `leaderboards/${boardId}/entries`;

/** The socket's transport, noting the size of the last frame received. */
function countingTransport(url: string) {
  const inner = new WebSocketTransport(url, WebSocket as unknown as typeof globalThis.WebSocket);
  const counter = { lastBytes: 0 };
  const transport: CloudTransport = {
    connect: (handlers) =>
      inner.connect({
        ...handlers,
        onMessage: (text) => {
          counter.lastBytes = Buffer.byteLength(text);
          handlers.onMessage(text);
        },
      }),
  };
  return { transport, counter };
}

async function seed(dataDir: string): Promise<void> {
  // Written bare: the cloud builds its indexes and rank counts over them at start, as after an upgrade.
  const storage = new SqliteStorage(join(dataDir, "cloud.sqlite"), []);
  const engine = new DocumentEngine(storage, () => now);
  const batch = 5000;
  for (let start = 0; start < entries; start += batch) {
    const writes = Array.from({ length: Math.min(batch, entries - start) }, (_, k) => {
      const i = start + k;
      return {
        op: "set" as const,
        path: `${collection}/seed${String(i).padStart(6, "0")}`,
        data: {
          score: (i * 7919) % 50_000,
          tieBreaker: now - (i % 86_400_000),
          displayName: `Player ${i}`,
          avatarIndex: i % 137,
          country: `Country ${i % countries}`,
          city: `State ${i % (countries * 4)}`,
          state: `State ${i % (countries * 4)}`,
          updatedAt: now - (i % 86_400_000),
          totalPoints: 50_000 + (i % 1000),
        },
      };
    });
    await engine.commit({ writes });
  }
  await storage.close();
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), "pipstack-bench-board-"));
  const seededAt = performance.now();
  await seed(dataDir);
  const seedSeconds = (performance.now() - seededAt) / 1000;
  const startedAt = performance.now();
  const bench = await startBenchServer(dataDir);
  const startSeconds = (performance.now() - startedAt) / 1000;
  const server = bench.process;
  try {
    const { transport, counter } = countingTransport(bench.socketUrl);
    const device = connectCloudApp(transport, memorySessionStore());
    const user = await device.auth.signInAnonymously();
    // The viewer sits in the middle of the board and of its country.
    await device.documents.setDoc(`${collection}/${user.uid}`, {
      score: 25_000,
      tieBreaker: now,
      displayName: "Viewer",
      avatarIndex: 1,
      country: "Country 7",
      city: "State 7",
      state: "State 7",
      updatedAt: now,
      totalPoints: 25_000,
    });

    const order: QueryOrder[] = [
      { field: "score", direction: "desc" },
      { field: "tieBreaker", direction: "asc" },
    ];
    const cases: [string, () => Promise<unknown>][] = [
      ["top-100 query", () => device.documents.query(collection, { orderBy: order, limit: 100 })],
      [
        "country top-100 query",
        () =>
          device.documents.query(collection, {
            where: [{ field: "country", op: "==", value: "Country 7" }],
            orderBy: order,
            limit: 100,
          }),
      ],
      ["fetchMyRank, whole board", () => device.functions.call("leaderboardRank", { boardId })],
      [
        "fetchMyRank, country",
        () => device.functions.call("leaderboardRank", { boardId, country: "Country 7" }),
      ],
      ["fetchMyRank, state", () => device.functions.call("leaderboardRank", { boardId, state: "State 7" })],
    ];
    console.log(
      `${entries} entries on one board across ${countries} countries (seeded in ${seedSeconds.toFixed(1)} s, indexed and counted at the cloud's start in ${startSeconds.toFixed(1)} s); ${rounds} rounds each`,
    );
    for (const [name, run] of cases) {
      for (let i = 0; i < 10; i++) await run();
      const times: number[] = [];
      let answer: unknown;
      for (let i = 0; i < rounds; i++) {
        const started = performance.now();
        answer = await run();
        times.push(performance.now() - started);
      }
      times.sort((a, b) => a - b);
      const shown =
        typeof answer === "number" ? `rank ${answer}` : `${(answer as { size: number }).size} documents`;
      console.log(
        `${name}: p50 ${percentile(times, 0.5).toFixed(2)} ms, p99 ${percentile(times, 0.99).toFixed(2)} ms, ` +
          `reply ${counter.lastBytes} bytes (${shown})`,
      );
    }
    device.connection.stop();
  } finally {
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
