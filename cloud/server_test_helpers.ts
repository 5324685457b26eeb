// Helpers of the server tests: devices over real sockets, bare sockets, and the check after every probe.
import { type ChildProcess, spawn } from "node:child_process";
import { WebSocket } from "ws";
import { connectCloudApp } from "../src/platform/cloud/cloud_app";
import type { DocumentSnapshot } from "../src/platform/cloud/cloud_documents_port";
import { memorySessionStore } from "../src/platform/cloud/session_store";
import { WebSocketTransport } from "../src/platform/cloud/web_socket_transport";
import { maxFrameBytes } from "./http/socket_endpoint";
import { maxFrameSeparators, maxOpenFrameChars } from "./service/cloud_service";

/** A device as the app makes one, over a real WebSocket. */
export const device = (wsUrl: string) =>
  connectCloudApp(
    new WebSocketTransport(wsUrl, WebSocket as unknown as typeof globalThis.WebSocket),
    memorySessionStore(),
  );

/** A bare socket speaking the protocol, to send what no adapter would; from another loopback address if given. */
export function rawSocket(wsUrl: string, from?: string) {
  const socket = new WebSocket(wsUrl, { localAddress: from });
  const inbox: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  socket.on("message", (data) => {
    inbox.push(JSON.parse(data.toString()));
    for (const w of waiters.splice(0)) w();
  });
  const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
  return {
    opened: new Promise((resolve) => socket.on("open", resolve)),
    closed,
    send: (body: unknown) => socket.send(typeof body === "string" ? body : JSON.stringify(body)),
    async next(predicate: (m: Record<string, unknown>) => boolean) {
      for (;;) {
        const index = inbox.findIndex(predicate);
        if (index >= 0) return inbox.splice(index, 1)[0];
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
    },
    close: () => socket.close(),
  };
}

/**
 * After a probe: /health answers quickly and a signed-in device's write still lands; the device is a new guest
 * unless one signed in before the probe is given (where the probe used up the address's new accounts).
 */
export async function stillServing(url: string, signedIn?: ReturnType<typeof device>) {
  const started = performance.now();
  expect(await (await fetch(`${url}/health`)).json()).toEqual({ ok: true });
  expect(performance.now() - started).toBeLessThan(500);
  const d = signedIn ?? device(`${url.replace("http", "ws")}/ws`);
  const user = signedIn?.auth.currentUser ?? (await d.auth.signInAnonymously());
  await d.documents.setDoc(`users/${user.uid}`, { turns: 3 });
  expect((await d.documents.getDoc(`users/${user.uid}`)).data()).toEqual({ turns: 3 });
  d.connection.stop();
}

/**
 * A commit frame of about `bytes` with `keys` fields (short keys and numbers when that is all that fits),
 * its token leading as the app sends it; its id is 0, for callers to replace.
 */
export function heavyCommit(keys: number, bytes: number, token?: string, path = "users/someone"): string {
  const room = Math.floor(bytes / keys) - 14;
  const data: Record<string, string | number> = {};
  for (let i = 0; i < keys; i++) data[i.toString(36)] = room > 0 ? "x".repeat(room) : 0;
  return JSON.stringify({ token, id: 0, type: "commit", writes: [{ op: "set", path, data }] });
}

/** A token that looks like one: three parts, a signature that does not verify. */
export const forgedToken = "eyJhbGciOiJFUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl";

/**
 * The heaviest frames a signed-out caller can send: the largest the socket takes (refused unread, with no
 * token or a forged one), and the largest read for anyone, with as many values as a frame may hold.
 */
export const heaviestSignedOutFrames = () => [
  heavyCommit(maxFrameSeparators / 2 - 10, maxFrameBytes - 2000),
  heavyCommit(maxFrameSeparators / 2 - 10, maxFrameBytes - 2000, forgedToken),
  heavyCommit(Math.floor(maxOpenFrameChars / 8) - 20, maxOpenFrameChars - 200),
];

type RawReply = { ok: boolean; result?: unknown; error?: { code: string } };

/** A guest speaking raw frames over its own socket, with its token and its user document written. */
export async function rawGuest(wsUrl: string, fields: Record<string, unknown> = {}) {
  const socket = rawSocket(wsUrl);
  await socket.opened;
  let nextId = 1;
  const ask = async (body: Record<string, unknown>): Promise<RawReply> => {
    const id = nextId++;
    socket.send({ id, ...body });
    return (await socket.next((m) => m.id === id)) as RawReply;
  };
  const session = (await ask({ type: "auth.anonymous" })).result as {
    idToken: string;
    user: { uid: string };
  };
  const { idToken: token, user } = session;
  const call = (name: string, data: unknown) => ask({ type: "call", token, name, data });
  const write = (writes: unknown[]) => ask({ type: "commit", token, writes });
  const written = await write([{ op: "set", path: `users/${user.uid}`, data: { uid: user.uid, ...fields } }]);
  expect(written.ok).toBe(true);
  return {
    uid: user.uid,
    token,
    ask: (body: Record<string, unknown>) => ask({ token, ...body }),
    call,
    write,
    closed: socket.closed,
    close: () => socket.close(),
  };
}

/** A cloud server in a process of its own, in its own process group, so a test can kill it outright. */
export async function spawnCloud(port: number, dataDir: string, flags: string[] = []): Promise<ChildProcess> {
  const child = spawn(
    "npx",
    ["tsx", "cloud/server.ts", "--port", String(port), "--data", dataDir, "--scrypt-n", "1024", ...flags],
    {
      stdio: ["ignore", "pipe", "inherit"],
      detached: true,
    },
  );
  await new Promise<void>((resolve) =>
    child.stdout?.on("data", (chunk: Buffer) => chunk.includes("running") && resolve()),
  );
  return child;
}

/** Collects a listener's snapshots and lets a test wait for the next few. */
export function recorder() {
  const seen: DocumentSnapshot[] = [];
  const waiters: (() => void)[] = [];
  return {
    seen,
    onNext: (s: DocumentSnapshot) => {
      seen.push(s);
      for (const w of waiters.splice(0)) w();
    },
    async until(predicate: (s: DocumentSnapshot) => boolean): Promise<DocumentSnapshot> {
      for (;;) {
        const found = seen.find(predicate);
        if (found) return found;
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
    },
  };
}
