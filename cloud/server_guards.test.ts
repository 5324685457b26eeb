// @vitest-environment node
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { maxKeysPerDocument } from "./engine/document_engine";
import { defaultLookupLimits } from "./functions/lookup_limiter";
import { type RunningCloud, startCloud } from "./server";
import { device, heaviestSignedOutFrames, heavyCommit, rawSocket, stillServing } from "./server_test_helpers";
import { defaultAuditQuota } from "./service/audit_quota";
import { maxFrameSeparators } from "./service/cloud_service";
import { readSettings } from "./settings";

/**
 * One server shared by the tests that do not start their own. It is assigned in beforeAll, so test
 * tables, which are built earlier, must read it through functions.
 */
let dataDir: string;
let cloud: RunningCloud;
let wsUrl: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "pipstack-guards-"));
  // Port 0 avoids clashes with other servers. The limits are raised to 1000 because the tests here
  // sign in again and again from one address, and would otherwise use up each other's allowance.
  const flags = [
    "--port",
    "0",
    "--data",
    dataDir,
    "--anonymous-limit",
    "1000",
    "--signup-limit",
    "1000",
    "--lookup-limit",
    "1000",
    "--origins",
    "http://app.example",
  ];
  // A low scrypt cost keeps password hashing from slowing the tests down.
  cloud = await startCloud({ ...readSettings(flags, {}), scryptN: 1024 });
  wsUrl = `${cloud.url.replace("http", "ws")}/ws`;
});
afterAll(async () => {
  // The server has to let go of its files before their directory is removed.
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("signed-out and oversized work is refused before it costs", () => {
  test("heavy frames are answered at once by their kind, and leave the server free", async () => {
    // The device serves just to obtain a real account and token. Its own connection is stopped,
    // and the frames then go over a raw socket that sends them exactly as built.
    const d = device(wsUrl);
    const user = await d.auth.signInAnonymously();
    const token = await d.auth.getIdToken();
    d.connection.stop();
    const [unsigned, forged, open] = heaviestSignedOutFrames();
    // The probe that once held the event loop for seconds, then the heaviest of each kind.
    // How each is answered: a reply naming its id (read from the frame's lead when refused unread); and its code.
    const frames: [string, "error" | "reply", string | null][] = [
      [heavyCommit(100_000, 900_000), "reply", "unauthenticated"],
      [unsigned, "reply", "unauthenticated"],
      [forged, "reply", "unauthenticated"],
      [open, "reply", "permission-denied"],
      [heavyCommit(maxFrameSeparators, 900_000, token), "reply", "resource-exhausted"],
      [heavyCommit(1000, 200_000, token, `users/${user.uid}`), "reply", null],
    ];
    // All frames share one connection, so a frame that blocked the server would delay the answers
    // to those behind it.
    const socket = rawSocket(wsUrl);
    await socket.opened;
    const started = performance.now();
    // The frames are built with id 0; each gets its position plus one instead, so the first frame
    // is answered as id 1 and the sixth as id 6.
    for (const [index, [frame]] of frames.entries())
      socket.send(frame.replace('"id":0', `"id":${index + 1}`));
    const answers: Record<string, unknown>[] = [];
    // Collects one answer for each frame in order of arrival, passing over the server's greeting.
    for (let i = 0; i < frames.length; i++) answers.push(await socket.next((m) => m.type !== "hello"));
    // Before the bounds the first frame alone took about half a second of the event loop.
    expect(performance.now() - started).toBeLessThan(1500);
    const errors = answers.filter((a) => a.type === "error");
    const seen = frames.map(([, kind], index) => {
      // A reply is found by its id, whatever order the answers came in. A bare error has no id to
      // match, so those are taken in the order they arrived.
      const answer = kind === "error" ? errors.shift() : answers.find((a) => a.id === index + 1);
      // A reply without an error yields null as its code, which is what the accepted last frame
      // expects.
      return [answer?.type, (answer?.error as { code?: string } | undefined)?.code ?? null];
    });
    expect(seen).toEqual(frames.map(([, kind, code]) => [kind, code]));
    socket.close();
    await stillServing(cloud.url);
  });

  test("a signed-in write past the fields bound of a document is refused", async () => {
    const d = device(wsUrl);
    const user = await d.auth.signInAnonymously();
    const token = await d.auth.getIdToken();
    d.connection.stop();
    const socket = rawSocket(wsUrl);
    await socket.opened;
    // One key more than the bound: k0 up to k followed by the bound itself, each with the smallest
    // of values, so the count is what gets refused and not the size.
    const data = Object.fromEntries(Array.from({ length: maxKeysPerDocument + 1 }, (_, i) => [`k${i}`, 1]));
    // The write goes to the account's own document with a valid token, which leaves the number of
    // fields as the reason for refusal.
    socket.send({ token, id: 1, type: "commit", writes: [{ op: "set", path: `users/${user.uid}`, data }] });
    expect(await socket.next((m) => m.id === 1)).toMatchObject({ error: { code: "invalid-argument" } });
    socket.close();
    await stillServing(cloud.url);
  });
});

describe("one address makes a bounded number of new accounts and guessable look-ups", () => {
  type Device = ReturnType<typeof device>;
  const guest = (d: Device) => d.auth.signInAnonymously();
  // The index gives each attempt a fresh e-mail, so a refusal comes from the limit and not from an
  // address already in use.
  const emailAccount = (d: Device, i: number) =>
    d.auth.createUserWithEmailAndPassword(`burst${i}@example.com`, "secret1");
  const nameCheck = (d: Device, i: number) => d.functions.call("nameAvailable", { name: `guess${i}` });
  const codeLookUp = (d: Device) => d.functions.call("lookupGroup", { code: "ABC123" });
  // Each case: the limited flag, what is tried from fresh devices on one address, the refusal past the
  // limit, and a call of another kind that the limit must not hold up. One guest signs in before each.
  test.each<
    [string, string, (d: Device, i: number) => Promise<unknown>, string, (d: Device) => Promise<unknown>]
  >([
    ["guest accounts", "--anonymous-limit", guest, "too-many-requests", (d) => emailAccount(d, 99)],
    ["e-mail accounts", "--signup-limit", emailAccount, "too-many-requests", guest],
    ["name checks while signed out", "--lookup-limit", nameCheck, "resource-exhausted", guest],
    [
      "group code look-ups, each by a new guest",
      "--lookup-limit",
      async (d) => {
        // Signing in anew for each look-up spreads the calls over several accounts, so the count
        // that fills up is the address's and not one account's.
        await guest(d);
        await codeLookUp(d);
      },
      "resource-exhausted",
      (d) => d.functions.call("publicProfile", { uid: "nobody" }),
    ],
  ])("%s", async (_case, flag, attempt, code, other) => {
    // Each case gets a server and data directory of its own, so the counts start from zero.
    const limitedDir = mkdtempSync(join(tmpdir(), "pipstack-limits-"));
    const flags = ["--anonymous-limit", "100", "--signup-limit", "100", "--lookup-limit", "100"];
    // A flag's value is the element after it. For "--signup-limit" at index 2, index 3 becomes "3"
    // while the other two limits stay at 100, out of the way.
    flags[flags.indexOf(flag) + 1] = "3";
    const limited = await startCloud({
      ...readSettings(["--port", "0", "--data", limitedDir, ...flags], {}),
      scryptN: 1024,
    });
    const limitedWs = `${limited.url.replace("http", "ws")}/ws`;
    const honest = device(limitedWs);
    await honest.auth.signInAnonymously();
    // The guest signed in above already took one of the three guest places, which leaves two. The
    // other limits are untouched by that sign-in and leave three.
    const allowed = flag === "--anonymous-limit" ? 2 : 3;
    const outcomes: (string | null)[] = [];
    // Runs one attempt more than is allowed, and that last one should be refused.
    for (let i = 0; i <= allowed; i++) {
      const d = device(limitedWs);
      // Turns both endings into a value, null for success or the error's code, so a refusal does
      // not end the loop.
      outcomes.push(
        await attempt(d, i).then(
          () => null,
          (error: { code: string }) => error.code,
        ),
      );
      // The very device that was just refused makes a call of another kind, which shows that the
      // limits are counted apart.
      if (i === allowed) await other(d);
      d.connection.stop();
    }
    // With three allowed this reads null, null, null, code; for guest accounts it is null, null,
    // code.
    expect(outcomes).toEqual([...Array(allowed).fill(null), code]);
    // Hands over the device that signed in before the burst, as this address may have no guest
    // places left.
    await stillServing(limited.url, honest);
    await limited.close();
    rmSync(limitedDir, { recursive: true, force: true });
  });

  test("an account's name checks are limited wherever it asks from", async () => {
    const d = device(wsUrl);
    await d.auth.signInAnonymously();
    const outcomes = new Map<string, number>();
    // One call past the account's bound. The address limit of this server was raised to 1000, so
    // the account's own limit is the one being met.
    for (let i = 0; i <= defaultLookupLimits.perAccount; i++) {
      const code = await d.functions.call("nameAvailable", { name: `guess${i}` }).then(
        () => "ok",
        (error: { code: string }) => error.code,
      );
      // Tallies the outcomes by code, so the check below covers both how many calls passed and
      // that exactly one was refused.
      outcomes.set(code, (outcomes.get(code) ?? 0) + 1);
    }
    expect(Object.fromEntries(outcomes)).toEqual({
      ok: defaultLookupLimits.perAccount,
      "resource-exhausted": 1,
    });
    d.connection.stop();
    await stillServing(cloud.url);
  });
});

describe("a refused frame names its request whenever its id can be read", () => {
  // Cut short, so the frame is no longer JSON.
  const broken = (frame: string) => frame.slice(0, -2);
  // The columns are the case, a function making the frame from a token, the kind of answer and its
  // code. The id is found when it leads the frame or follows a leading token. With "type" in front
  // of it, the answer is an error without an id.
  test.each<[string, (token: string) => string, "error" | "reply", string]>([
    ["a small frame", () => broken('{"id":5,"type":"get","path":"users/x"}'), "reply", "invalid-argument"],
    [
      "a small frame, token first",
      (token) => broken(`{"token":"${token}","id":5,"type":"get","path":"users/x"}`),
      "reply",
      "invalid-argument",
    ],
    [
      "a large frame, token first",
      (token) => broken(heavyCommit(1000, 200_000, token).replace('"id":0', '"id":5')),
      "reply",
      "invalid-argument",
    ],
    [
      "a frame with no id at its start",
      () => broken('{"type":"get","id":5,"path":"x"}'),
      "error",
      "invalid-argument",
    ],
    ["a frame that is not an object", () => "id 5", "error", "invalid-argument"],
  ])("%s that is not valid JSON", async (_case, make, kind, code) => {
    const d = device(wsUrl);
    await d.auth.signInAnonymously();
    const token = await d.auth.getIdToken();
    d.connection.stop();
    const socket = rawSocket(wsUrl);
    await socket.opened;
    // A string is sent as it stands, which is how text that is not JSON reaches the server.
    socket.send(make(token));
    const answer = await socket.next((m) => m.type !== "hello");
    // A reply must carry id 5, proving that the id was read from a frame that could not be parsed.
    // For the error kind just the type and code are compared.
    expect(answer).toMatchObject(
      kind === "reply"
        ? { type: "reply", id: 5, ok: false, error: { code } }
        : { type: "error", error: { code } },
    );
    // The connection stays open for the next request.
    socket.send({ id: 6, type: "get", path: "users/x", token });
    // Only the type matters here: a refusal to read users/x would show just as well that the
    // connection still works.
    expect(await socket.next((m) => m.id === 6)).toMatchObject({ type: "reply" });
    socket.close();
    await stillServing(cloud.url);
  });

  test("the app's write past the value bound settles with the refusal", async () => {
    const d = device(wsUrl);
    const user = await d.auth.signInAnonymously();
    // Base-36 keys keep the frame short while the number of values is large: 35 becomes "z", 36
    // becomes "10" and 99 becomes "2r".
    const data = Object.fromEntries(
      Array.from({ length: maxFrameSeparators }, (_, i) => [i.toString(36), 0]),
    );
    // Goes through the app's own client instead of a raw socket, to check that the caller's
    // promise rejects with the code and is not left pending.
    await expect(d.documents.setDoc(`users/${user.uid}`, data)).rejects.toMatchObject({
      code: "resource-exhausted",
    });
    d.connection.stop();
    await stillServing(cloud.url);
  });
});

describe("values stay in their domain", () => {
  // Each change is merged over a base document that holds big and nearly, and null means it is
  // accepted. The ceiling for turns is inclusive: 1,000,000,000 passes and one more is refused.
  test.each<[string, Record<string, unknown>, string | null]>([
    ["negative turns", { turns: -5 }, "permission-denied"],
    ["hugely negative points", { totalPoints: -1e15 }, "permission-denied"],
    ["turns past the ceiling", { turns: 1_000_000_001 }, "permission-denied"],
    ["turns at the ceiling", { turns: 1_000_000_000 }, null],
    [
      "an increment that overflows to Infinity",
      { big: { $sv: "increment", by: 1.7e308 } },
      "invalid-argument",
    ],
    ["an increment past exact integers", { nearly: { $sv: "increment", by: 10 } }, "invalid-argument"],
    ["an increment within range", { nearly: { $sv: "increment", by: -10 } }, null],
  ])("%s", async (_case, data, code) => {
    const d = device(wsUrl);
    const user = await d.auth.signInAnonymously();
    const token = await d.auth.getIdToken();
    d.connection.stop();
    const socket = rawSocket(wsUrl);
    await socket.opened;
    const path = `users/${user.uid}`;
    // Both values sit just under a limit. Adding 1.7e308 to big passes the largest double, about
    // 1.8e308, and gives Infinity. Adding 10 to nearly lands 5 above the largest exact integer,
    // while taking 10 away lands 15 below it.
    const base = { big: 1.7e308, nearly: Number.MAX_SAFE_INTEGER - 5 };
    socket.send({ id: 1, type: "commit", token, writes: [{ op: "set", path, data: base }] });
    expect(await socket.next((m) => m.id === 1)).toMatchObject({ ok: true });
    // merge keeps the fields of the first write, so the increments work on the stored values and
    // not on a missing field.
    socket.send({ id: 2, type: "commit", token, writes: [{ op: "set", path, data, merge: true }] });
    const reply = await socket.next((m) => m.id === 2);
    if (code === null) expect(reply).toMatchObject({ ok: true });
    else expect(reply).toMatchObject({ ok: false, error: { code } });
    socket.close();
    await stillServing(cloud.url);
  });

  // Each row changes one field of an otherwise valid record, and the empty change proves that the
  // record itself is accepted.
  test.each<[string, Record<string, unknown>, boolean]>([
    ["a record the app writes", {}, true],
    ["an unknown game type", { gameType: "jackpot" }, false],
    ["negative points", { pointsEarned: -1 }, false],
    ["a time before the epoch", { timestamp: -5 }, false],
    ["a float count of turns", { turnsPlayed: 1.5 }, false],
    ["an over-long session id", { sessionId: "s".repeat(129) }, false],
  ])("audit record: %s", async (_case, change, allowed) => {
    const d = device(wsUrl);
    const user = await d.auth.signInAnonymously();
    // The change is spread last so that it overrides the default of the same name.
    const record = {
      userId: user.uid,
      gameType: "solo",
      timestamp: Date.now(),
      pointsEarned: 5,
      turnsPlayed: 1,
      ...change,
    };
    const written = d.documents.setDoc(`users/${user.uid}/auditLogs/${d.documents.newId()}`, record);
    // The refusal is a permission error, unlike the invalid-argument that an increment out of
    // range gets.
    if (allowed) await written;
    else await expect(written).rejects.toMatchObject({ code: "permission-denied" });
    d.connection.stop();
  });
});

// A faster answer for an unknown e-mail would let a caller find out which addresses have accounts.
test("an unknown e-mail costs the same hashing time as a wrong password", async () => {
  const slowDir = mkdtempSync(join(tmpdir(), "pipstack-timing-"));
  // A cost where one hash clearly outlasts a store look-up.
  const slow = await startCloud({
    ...readSettings(["--port", "0", "--data", slowDir], {}),
    scryptN: 2 ** 15,
  });
  const d = device(`${slow.url.replace("http", "ws")}/ws`);
  await d.auth.createUserWithEmailAndPassword("timed@example.com", "secret1");
  // Checks the error code as well as taking the time, so a sign-in that failed for some other
  // reason is not measured by mistake.
  const timed = async (email: string, code: string) => {
    const started = performance.now();
    await expect(d.auth.signInWithEmailAndPassword(email, "not-it")).rejects.toMatchObject({ code });
    return performance.now() - started;
  };
  // Sorts a copy and takes the middle of three values, so one slow run does not decide the
  // outcome.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[1];
  const wrong = [];
  const unknown = [];
  // The two kinds alternate, so a change in the machine's load during the test falls on both
  // alike.
  for (let i = 0; i < 3; i++) {
    wrong.push(await timed("timed@example.com", "wrong-password"));
    unknown.push(await timed(`nobody${i}@example.com`, "user-not-found"));
  }
  // Half is a wide margin against noise: if a wrong password takes 80 ms, an unknown e-mail must
  // take more than 40 ms. Without a hash it would cost little more than a look-up.
  expect(median(unknown)).toBeGreaterThan(median(wrong) * 0.5);
  d.connection.stop();
  await slow.close();
  rmSync(slowDir, { recursive: true, force: true });
}, 30_000);

/** A request with headers fetch will not set (Host), answered with its status. */
function rawRequest(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<number> {
  const { port } = new URL(cloud.url);
  return new Promise((resolve, reject) => {
    // Connects to the loopback address whatever the Host header says, so a foreign host name still
    // arrives at this server. When no Host is given, Node fills in the address and port.
    const req = httpRequest({ host: "127.0.0.1", port, method, path, headers }, (res) => {
      // The body is not needed, but it has to be read off for the connection to be released.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on("error", reject);
    req.end(body);
  });
}

describe("report sinks", () => {
  // A string is placed in the body as ready-made JSON, and other values are serialized first. That
  // lets the deep case pass in text that was never an object.
  const events = (params: unknown) =>
    `{"events":[{"name":"e","params":${typeof params === "string" ? params : JSON.stringify(params)},"atMillis":1}]}`;
  const depth = 50_000;
  // Built as text because serializing an object nested this far could overflow the stack. A depth
  // of 2 would give {"d":{"d":1}}. At 50,000 it is about 300,000 characters, half the length of
  // the body refused for its size, so the 400 is for the nesting.
  const deep = `${'{"d":'.repeat(depth)}1${"}".repeat(depth)}`;
  // A function, because the port is not known until beforeAll has run, after the table below is
  // built.
  const host = () => new URL(cloud.url).host;

  test.each<[string, () => [string, string, Record<string, string>, string?], number]>([
    ["flat params", () => ["POST", "/api/analytics", {}, events({ mode: "solo", n: 3 })], 204],
    ["params nested 50,000 deep", () => ["POST", "/api/analytics", {}, events(deep)], 400],
    [
      "a body past the size bound",
      () => ["POST", "/api/analytics", {}, events({ big: "x".repeat(600_000) })],
      413,
    ],
    [
      "a post from the app's own page",
      () => ["POST", "/api/crash-reports", { origin: `http://${host()}` }, JSON.stringify({ reports: [] })],
      204,
    ],
    [
      "a post from a configured origin",
      () => ["POST", "/api/analytics", { origin: "http://app.example" }, events({})],
      204,
    ],
    [
      "a cross-site post",
      () => ["POST", "/api/analytics", { origin: "http://evil.example" }, events({})],
      403,
    ],
    ["the operator's listing", () => ["GET", "/api/analytics", {}], 200],
    [
      "the listing through a rebound name",
      () => ["GET", "/api/analytics", { host: `rebound.example:${new URL(cloud.url).port}` }],
      403,
    ],
    [
      "the listing read by another site's page",
      () => ["GET", "/api/crash-reports", { origin: "http://evil.example" }],
      403,
    ],
  ])("%s", async (_case, make, status) => {
    // The request is made inside the test, when the server's address exists. The case's headers
    // come after the content type and may replace it.
    const [method, path, headers, body] = make();
    const all = { "content-type": "application/json", ...headers };
    expect(await rawRequest(method, path, all, body)).toBe(status);
    await stillServing(cloud.url);
  });
});

describe("the socket opens only for the app's own pages and host names", () => {
  // Gives the status of the handshake: 101 when the socket opens, otherwise the status of the HTTP
  // response that came in its place.
  const opens = (headers: Record<string, string>) =>
    new Promise<number>((resolve) => {
      const socket = new WebSocket(wsUrl, { headers });
      socket.on("open", () => {
        socket.close();
        resolve(101);
      });
      socket.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
      // An error event without a listener would be thrown, so it is swallowed here; the result
      // comes from the two handlers above.
      socket.on("error", () => {});
    });
  const port = () => new URL(cloud.url).port;

  // Without an Origin header the client is not a browser page and is let in. Browsers send the
  // text "null" as the origin of a sandboxed page, and that must not pass for a missing one. The
  // same machine on another port is a different origin.
  test.each<[string, () => Record<string, string>, number]>([
    ["a client that is not a page", () => ({}), 101],
    ["the app's own page", () => ({ origin: `http://127.0.0.1:${port()}` }), 101],
    [
      "the app's page under localhost",
      () => ({ origin: `http://localhost:${port()}`, host: `localhost:${port()}` }),
      101,
    ],
    ["a configured origin", () => ({ origin: "http://app.example" }), 101],
    ["another site's page", () => ({ origin: "http://evil.example" }), 403],
    ["another port's page on this machine", () => ({ origin: "http://127.0.0.1:1" }), 403],
    ["a sandboxed page", () => ({ origin: "null" }), 403],
    ["a rebound host name", () => ({ host: `rebound.example:${port()}` }), 403],
  ])("%s", async (_case, headers, status) => {
    expect(await opens(headers())).toBe(status);
    await stillServing(cloud.url);
  });
});

describe("audit records are bounded per account in size and in rate", () => {
  let auditDir: string;
  let audited: RunningCloud;
  // The server under test reads its time from this variable, so time stands still between the
  // tests' own changes to it.
  let clock = Date.now();
  beforeAll(async () => {
    auditDir = mkdtempSync(join(tmpdir(), "pipstack-audit-"));
    const flags = ["--port", "0", "--data", auditDir, "--anonymous-limit", "100"];
    // Passes a function and not the value, so later changes to clock reach the running server.
    audited = await startCloud({ ...readSettings(flags, {}), scryptN: 1024 }, { now: () => clock });
  });
  afterAll(async () => {
    await audited.close();
    rmSync(auditDir, { recursive: true, force: true });
  });

  type Device = ReturnType<typeof device>;
  /** A record as the app writes one, padded to about `chars` characters. */
  const record = (uid: string, chars = 0) => ({
    userId: uid,
    gameType: "solo",
    timestamp: clock,
    pointsEarned: 5,
    turnsPlayed: 1,
    ...(chars > 0 ? { metadata: { note: "x".repeat(chars) } } : {}),
  });
  /** Writes `count` records in batches that fit a frame, as the app's batched records go. */
  async function writeRecords(d: Device, uid: string, count: number, chars: number) {
    // Allows 200 characters a record beyond its padding. Small records give 4500 and are capped at
    // 500; at 60,000 characters, 14 fit. The lower bound of 1 keeps the loop moving when a single
    // record is larger than the budget.
    const perBatch = Math.max(1, Math.min(500, Math.floor(900_000 / (chars + 200))));
    for (let done = 0; done < count; done += perBatch) {
      const batch = d.documents.batch();
      // The last batch holds just what is left. With a count of 0 the outer loop does not run and
      // nothing is written.
      for (let i = done; i < Math.min(count, done + perBatch); i++)
        batch.set(`users/${uid}/auditLogs/${d.documents.newId()}`, record(uid, chars));
      await batch.commit();
    }
  }
  const { maxRecordChars, recordsPerHour, charsPerHour } = defaultAuditQuota;
  // Padding for the case that fills the hour by characters. The table divides the hourly bound by
  // this plus 120 for the other fields and rounds down, so the records written first fit and one
  // more of the same size does not.
  const large = 60_000;

  // Each case: the records written first (all accepted), then one more record's size, and how that one ends.
  test.each<[string, number, number, number, string | null]>([
    ["a session's record", 0, 0, 1000, null],
    ["a record past the size bound", 0, 0, maxRecordChars, "invalid-argument"],
    [
      "records past the hour's characters",
      Math.floor(charsPerHour / (large + 120)),
      large,
      large,
      "resource-exhausted",
    ],
    ["records past the hour's count", recordsPerHour, 0, 0, "resource-exhausted"],
  ])("%s", async (_case, before, beforeChars, lastChars, code) => {
    const d = device(`${audited.url.replace("http", "ws")}/ws`);
    // A new guest for each case, so no case starts with an allowance that an earlier one has used.
    const { uid } = await d.auth.signInAnonymously();
    await writeRecords(d, uid, before, beforeChars);
    const last = d.documents.addDoc(`users/${uid}/auditLogs`, record(uid, lastChars));
    if (code === null) await last;
    else await expect(last).rejects.toMatchObject({ code });
    // Another account is not held up, and in half an hour the account writes a session's record again.
    const other = device(`${audited.url.replace("http", "ws")}/ws`);
    const { uid: otherUid } = await other.auth.signInAnonymously();
    await other.documents.addDoc(`users/${otherUid}/auditLogs`, record(otherUid, 1000));
    other.connection.stop();
    // Moves the server half an hour ahead without waiting. The change stays for the cases that
    // follow, which matters little as they use new accounts.
    clock += 30 * 60 * 1000;
    await d.documents.addDoc(`users/${uid}/auditLogs`, record(uid, 1000));
    d.connection.stop();
    await stillServing(audited.url);
  });
});

describe("connections are bounded per address and in time", () => {
  let guardedDir: string;
  let guarded: RunningCloud;
  // Small enough for a test to hold every place of one address at once.
  const perAddress = 4;
  beforeAll(async () => {
    guardedDir = mkdtempSync(join(tmpdir(), "pipstack-connections-"));
    const flags = ["--port", "0", "--data", guardedDir, "--connection-limit", String(perAddress)];
    // Short time-outs let the stalled requests below run out within a second or so.
    guarded = await startCloud({
      ...readSettings(flags, {}),
      scryptN: 1024,
      headersTimeoutMillis: 300,
      requestTimeoutMillis: 600,
    });
  });
  afterAll(async () => {
    await guarded.close();
    rmSync(guardedDir, { recursive: true, force: true });
  });

  /** A bare connection from a loopback address that sends `text`; gives what it was answered, once it closes. */
  const connection = (text: string, from = "127.0.0.1") => {
    const socket = connect({
      host: "127.0.0.1",
      port: Number(new URL(guarded.url).port),
      localAddress: from,
    });
    // With an empty text nothing is written, which makes the silent connection of the first case.
    socket.on("connect", () => text && socket.write(text));
    let answer = "";
    socket.on("data", (chunk) => {
      answer += chunk.toString();
    });
    // Resolves on close and not on the first data, so it also proves that the server ended the
    // connection.
    return new Promise<string>((resolve) => socket.on("close", () => resolve(answer)));
  };
  // agent: false gives each call a connection of its own that is not kept alive, so a finished
  // check does not go on holding one of the address's places.
  const health = (from: string) =>
    new Promise<number>((resolve, reject) =>
      httpRequest(
        {
          host: "127.0.0.1",
          port: new URL(guarded.url).port,
          path: "/health",
          localAddress: from,
          agent: false,
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      )
        .on("error", reject)
        .end(),
    );

  // The second text lacks the blank line that ends the headers. The third announces 100 bytes of
  // body and sends 9, so the server goes on waiting for the rest.
  test.each<[string, string]>([
    ["a connection that sends nothing", ""],
    ["a request whose headers never end", "GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n"],
    [
      "a request whose body never ends",
      'POST /api/analytics HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"events"',
    ],
  ])("%s is answered 408 and closed once its time is up", async (_case, text) => {
    expect((await connection(text)).split("\r\n")[0]).toBe("HTTP/1.1 408 Request Timeout");
    await stillServing(guarded.url);
  });

  test("connections past an address's share are refused, while other addresses and freed places are served", async () => {
    // From an address of their own, so no connection left by earlier cases takes a place. Open sockets are not
    // timed out: they hold their places for as long as they stay.
    const from = "127.0.0.3";
    const wsUrl = `${guarded.url.replace("http", "ws")}/ws`;
    // Takes all four places of the address; awaiting each opening makes sure they are held before
    // the fifth connection is tried.
    const sockets = Array.from({ length: perAddress }, () => rawSocket(wsUrl, from));
    await Promise.all(sockets.map((socket) => socket.opened));
    const refused = await connection("GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n", from);
    expect(refused.split("\r\n")[0]).toBe("HTTP/1.1 429 Too Many Requests");
    // The body starts after the blank line, and the 4 skips the two line breaks that form it.
    expect(JSON.parse(refused.slice(refused.indexOf("\r\n\r\n") + 4))).toEqual({
      error: { code: "resource-exhausted", message: "Too many connections from this address" },
    });
    expect(await health("127.0.0.2")).toBe(200);
    // A socket that was already open still answers.
    sockets[0].send({ id: 1, type: "auth.anonymous" });
    expect(await sockets[0].next((m) => m.id === 1)).toMatchObject({ ok: true });
    for (const socket of sockets) socket.close();
    await Promise.all(sockets.map((socket) => socket.closed));
    // Zero is no HTTP status, so the loop makes at least one attempt. It repeats while the server
    // still counts the old sockets, up to 50 times, and the check after it fails if no place came
    // free.
    let status = 0;
    // The server hears of the closes a moment after the sockets do.
    for (let attempt = 0; attempt < 50 && status !== 200; attempt++) status = await health(from);
    expect(status).toBe(200);
    await stillServing(guarded.url);
  });
});

test("the data files are readable by their owner only", async () => {
  const d = device(wsUrl);
  const user = await d.auth.signInAnonymously();
  // Writing a document first makes sure that the database has been put to use before its files are
  // examined.
  await d.documents.setDoc(`users/${user.uid}`, { turns: 1 });
  d.connection.stop();
  // The mask drops the bits for the file type and keeps the permissions.
  const mode = (path: string) => statSync(join(dataDir, path)).mode & 0o777;
  expect(mode(".")).toBe(0o700);
  // The -wal and -shm files belong to SQLite's write-ahead log and are normally removed when the
  // database closes, so they are checked while the server is still running. Comparing pairs puts
  // the file's name in a failure message.
  for (const file of ["cloud.sqlite", "cloud.sqlite-wal", "cloud.sqlite-shm", "remote_config.json"])
    expect([file, mode(file)]).toEqual([file, 0o600]);
});
