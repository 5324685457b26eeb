// @vitest-environment node
import "fake-indexeddb/auto";
// Separately started cloud processes on one PostgreSQL database, as behind any proxy.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { connect, createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { connectCloudApp } from "../src/platform/cloud/cloud_app";
import { indexedDbPendingWrites } from "../src/platform/cloud/pending_writes";
import { memorySessionStore, type SessionStore } from "../src/platform/cloud/session_store";
import { WebSocketTransport } from "../src/platform/cloud/web_socket_transport";
import { freshDatabase, postgresUrl } from "./engine/postgres_test_database";
import { freePort } from "./net/free_port";
import { startCloud } from "./server";
import { device, rawGuest, rawSocket, recorder, spawnCloud } from "./server_test_helpers";
import { readSettings } from "./settings";

const onProcess = (
  port: number,
  stores = { session: memorySessionStore(), pending: indexedDbPendingWrites(`w-${Math.random()}`) },
) =>
  Object.assign(
    connectCloudApp(
      new WebSocketTransport(
        `ws://127.0.0.1:${port}/ws`,
        WebSocket as unknown as typeof globalThis.WebSocket,
      ),
      stores.session,
      Date.now,
      stores.pending,
    ),
    { stores },
  );

const kill = (child: ChildProcess) => process.kill(-(child.pid as number), "SIGKILL");

describe.runIf(postgresUrl)("two cloud processes on one PostgreSQL database", () => {
  let dataDir: string;
  let database: string;
  const ports: number[] = [];
  const children: ChildProcess[] = [];
  let counter = 0;
  /** One account signed in on a device of each process. */
  const pair = async () => {
    const address = `player${++counter}@example.com`;
    const a = onProcess(ports[0]);
    const user = await a.auth.createUserWithEmailAndPassword(address, "secret1");
    const b = onProcess(ports[1]);
    await b.auth.signInWithEmailAndPassword(address, "secret1");
    return { a, b, uid: user.uid };
  };

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "pipstack-processes-"));
    database = await freshDatabase();
    // The first makes the signing keys and the schema that the second finds.
    for (let i = 0; i < 2; i++) {
      ports.push(await freePort());
      children.push(await spawnCloud(ports[i], dataDir, ["--database", database]));
    }
  }, 60_000);
  afterAll(() => {
    for (const child of children) if (child.exitCode === null) kill(child);
    rmSync(dataDir, { recursive: true, force: true });
  });

  test("a listener on one process sees each write made on the other once, in commit order", async () => {
    const { a, b, uid } = await pair();
    const path = `users/${uid}`;
    const live = recorder();
    const stop = a.documents.onSnapshot(path, live.onNext);
    await live.until((s) => !s.exists);
    for (let turns = 1; turns <= 5; turns++) await b.documents.setDoc(path, { turns });
    await live.until((s) => s.data()?.turns === 5);
    expect(live.seen.map((s) => s.data()?.turns)).toEqual([undefined, 1, 2, 3, 4, 5]);
    stop();
    for (const d of [a, b]) d.connection.stop();
  });

  test("a transaction raced from both processes commits once each round, losing no update", async () => {
    const { a, b, uid } = await pair();
    const path = `users/${uid}`;
    await a.documents.setDoc(path, { turns: 0 });
    const bump = (d: typeof a) =>
      d.documents.runTransaction(async (tx) => {
        const turns = Number((await tx.get(path)).data()?.turns);
        tx.update(path, { turns: turns + 1 });
        return turns;
      });
    const seen: number[] = [];
    for (let round = 0; round < 5; round++) seen.push(...(await Promise.all([bump(a), bump(b)])));
    // Each transaction saw a different count, so none overwrote another's commit.
    expect(seen.sort((x, y) => x - y)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect((await b.documents.getDoc(path)).data()?.turns).toBe(10);
    for (const d of [a, b]) d.connection.stop();
  });

  test("an account deleted on one process is refused on the other once its deletion is acknowledged, and its socket there ends", async () => {
    const wsUrl = (port: number) => `ws://127.0.0.1:${port}/ws`;
    // Its first write's token check leaves the account known on the first process.
    const guest = await rawGuest(wsUrl(ports[0]));
    const other = rawSocket(wsUrl(ports[1]));
    await other.opened;
    other.send({ id: 1, type: "call", token: guest.token, name: "deleteAccount", data: null });
    expect(await other.next((m) => m.id === 1)).toMatchObject({ ok: true });
    await guest.closed;
    const again = rawSocket(wsUrl(ports[0]));
    await again.opened;
    // A commit heard back on the first process, so it counts itself caught up with the feed.
    const watcher = device(wsUrl(ports[0]));
    const path = `users/${(await watcher.auth.signInAnonymously()).uid}`;
    const live = recorder();
    const stop = watcher.documents.onSnapshot(path, live.onNext);
    await live.until((s) => !s.exists);
    await watcher.documents.setDoc(path, { turns: 1 });
    await live.until((s) => s.data()?.turns === 1);
    again.send({ id: 1, type: "get", token: guest.token, path: `users/${guest.uid}` });
    expect(await again.next((m) => m.id === 1)).toMatchObject({
      ok: false,
      error: { code: "unauthenticated" },
    });
    stop();
    watcher.connection.stop();
    for (const socket of [again, other]) socket.close();
  });

  test("SIGKILL of one process loses no acknowledged write, and its devices carry on through the other", async () => {
    const { a, b, uid } = await pair();
    const logs = `users/${uid}/auditLogs`;
    const acknowledged: string[] = [];
    let stop = false;
    const stream = async () => {
      while (!stop) {
        const id = a.documents.newId();
        await a.documents.setDoc(`${logs}/${id}`, { userId: uid, pointsEarned: acknowledged.length });
        acknowledged.push(id);
      }
    };
    const streams = Array.from({ length: 8 }, stream);
    while (acknowledged.length < 200) await new Promise((resolve) => setTimeout(resolve, 5));
    kill(children[0]);
    const seen = [...acknowledged];
    stop = true;
    a.connection.stop();
    void Promise.allSettled(streams);
    // The killed process's device, restarted against the other with its session and its unsent writes.
    const moved = onProcess(
      ports[1],
      a.stores as { session: SessionStore; pending: ReturnType<typeof indexedDbPendingWrites> },
    );
    const stored = (await moved.documents.query(logs, { limit: 1000 })).docs.map((doc) => doc.id);
    expect(seen.filter((id) => !stored.includes(id))).toEqual([]);
    const id = moved.documents.newId();
    await moved.documents.setDoc(`${logs}/${id}`, { userId: uid, pointsEarned: 0 });
    expect((await b.documents.getDoc(`${logs}/${id}`)).exists).toBe(true);
    for (const d of [moved, b]) d.connection.stop();
  }, 60_000);
});

/** A TCP hop in front of the database that a test can cut and mend, as a network between machines would. */
async function cuttableHop(target: URL) {
  const sockets = new Set<Socket>();
  const port = await freePort();
  let server: Server | undefined;
  const open = () =>
    new Promise<void>((resolve) => {
      server = createServer((socket) => {
        const upstream = connect(Number(target.port), target.hostname);
        for (const s of [socket, upstream]) {
          sockets.add(s);
          s.on("error", () => {});
          s.on("close", () => sockets.delete(s));
        }
        socket.pipe(upstream).pipe(socket);
      });
      server.listen(port, "127.0.0.1", resolve);
    });
  await open();
  const url = new URL(target);
  url.port = String(port);
  return {
    url: url.toString(),
    cut: async () => {
      await new Promise((resolve) => {
        server?.close(resolve);
        for (const s of sockets) s.destroy();
      });
    },
    mend: open,
  };
}

/** In-process clouds on one data folder, each on the database given; `end` closes them and removes the folder. */
function inProcessClouds(name: string) {
  const dataDir = mkdtempSync(join(tmpdir(), `pipstack-${name}-`));
  const started: Awaited<ReturnType<typeof startCloud>>[] = [];
  return {
    start: async (database: string) => {
      const cloud = await startCloud({
        ...readSettings(["--port", "0", "--data", dataDir, "--database", database], {}),
        scryptN: 1024,
      });
      started.push(cloud);
      return cloud;
    },
    end: async () => {
      await Promise.all(started.map((cloud) => cloud.close()));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Two in-process clouds on one fresh database: `cut` reaches it through a hop the test can cut, `whole` directly. */
async function cutAndWholeClouds(name: string) {
  const direct = await freshDatabase();
  const hop = await cuttableHop(new URL(direct));
  const clouds = inProcessClouds(name);
  const [cut, whole] = [await clouds.start(hop.url), await clouds.start(direct)];
  return { hop, clouds, cut, whole };
}

const socketUrlOf = (cloud: { url: string }) => `${cloud.url.replace("http", "ws")}/ws`;

describe.runIf(postgresUrl)("the database out of reach", () => {
  test("at start-up, the server names the setting without the password and exits non-zero", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "pipstack-unreachable-"));
    const url = `postgres://pipstack:hunter22@127.0.0.1:${await freePort()}/nowhere`;
    const child = spawn(
      "npx",
      ["tsx", "cloud/server.ts", "--port", "0", "--data", dataDir, "--database", url],
      {
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let output = "";
    for (const stream of [child.stdout, child.stderr])
      stream.on("data", (chunk: Buffer) => (output += chunk));
    const code = await new Promise((resolve) => child.on("exit", resolve));
    expect(code).not.toBe(0);
    expect(output).toContain("--database (CLOUD_DATABASE_URL)");
    expect(output).not.toContain("hunter22");
    rmSync(dataDir, { recursive: true, force: true });
  }, 30_000);

  test("mid-run, requests fail as unavailable, nothing acknowledged is lost, and the server reconnects by itself", async () => {
    const hop = await cuttableHop(new URL(await freshDatabase()));
    const clouds = inProcessClouds("cut");
    const cloud = await clouds.start(hop.url);
    const wsUrl = socketUrlOf(cloud);
    const guest = await rawGuest(wsUrl, { turns: 1 });
    const path = `users/${guest.uid}`;
    const watcher = device(wsUrl);
    const own = `users/${(await watcher.auth.signInAnonymously()).uid}`;
    const live = recorder();
    const stop = watcher.documents.onSnapshot(own, live.onNext);
    await live.until((s) => !s.exists);
    await hop.cut();
    expect(await guest.write([{ op: "set", path, data: { uid: guest.uid, turns: 2 } }])).toMatchObject({
      ok: false,
      error: { code: "unavailable" },
    });
    await hop.mend();
    expect((await guest.ask({ type: "get", path })).result).toMatchObject({ data: { turns: 1 } });
    expect((await guest.write([{ op: "set", path, data: { uid: guest.uid, turns: 3 } }])).ok).toBe(true);
    // Listeners hear of commits again once the feed's connection is back.
    await watcher.documents.setDoc(own, { turns: 7 });
    await live.until((s) => s.data()?.turns === 7);
    stop();
    guest.close();
    watcher.connection.stop();
    await clouds.end();
  }, 30_000);

  test("a commit made while its process's feed is still reconnecting reaches the other process's listeners", async () => {
    const { hop, clouds, cut, whole } = await cutAndWholeClouds("untold");
    const guest = await rawGuest(socketUrlOf(cut), { turns: 1 });
    const path = `users/${guest.uid}`;
    const watcher = rawSocket(socketUrlOf(whole));
    await watcher.opened;
    watcher.send({ id: 1, type: "listen", path, token: guest.token });
    await watcher.next((m) => m.type === "snapshot");
    // Long enough a cut that the feed's next try to reconnect is seconds away once the database is back.
    await hop.cut();
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await hop.mend();
    const write = () => guest.write([{ op: "set", path, data: { uid: guest.uid, turns: 2 } }]);
    while (!(await write()).ok);
    await watcher.next((m) => m.type === "snapshot" && JSON.stringify(m).includes('"turns":2'));
    for (const socket of [guest, watcher]) socket.close();
    await clouds.end();
  }, 30_000);

  test("an account deleted while one process's feed was cut is refused there once it is back", async () => {
    const { hop, clouds, cut, whole } = await cutAndWholeClouds("gap");
    const guest = await rawGuest(socketUrlOf(cut));
    await hop.cut();
    const other = rawSocket(socketUrlOf(whole));
    await other.opened;
    other.send({ id: 1, type: "call", token: guest.token, name: "deleteAccount", data: null });
    expect(await other.next((m) => m.id === 1)).toMatchObject({ ok: true });
    await hop.mend();
    // Two commits heard back in turn: the second is told after the feed's gap has been seen.
    const watcher = device(socketUrlOf(cut));
    const path = `users/${(await watcher.auth.signInAnonymously()).uid}`;
    const live = recorder();
    const stop = watcher.documents.onSnapshot(path, live.onNext);
    for (const turns of [1, 2]) {
      await watcher.documents.setDoc(path, { turns });
      await live.until((s) => s.data()?.turns === turns);
    }
    expect(await guest.ask({ type: "get", path: `users/${guest.uid}` })).toMatchObject({
      ok: false,
      error: { code: "unauthenticated" },
    });
    stop();
    watcher.connection.stop();
    for (const socket of [guest, other]) socket.close();
    await clouds.end();
  }, 30_000);
});
