// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { FieldValue } from "../src/platform/cloud/cloud_documents_port";
import { loadSigningKey } from "./auth/keys";
import { signIdToken } from "./auth/tokens";
import { remoteConfigDefaults } from "./http/remote_config";
import { maxFrameBytes } from "./http/socket_endpoint";
import { freePort } from "./net/free_port";
import { type RunningCloud, startCloud } from "./server";
import { device, rawGuest, rawSocket, spawnCloud, stillServing } from "./server_test_helpers";
import { readSettings } from "./settings";

// These tests share one running server and one data folder, so documents, accounts and reports
// left by one test are there for the next. Each test therefore makes its own guests or uses e-mail
// addresses that no other test here registers.
describe("the cloud server over a real socket", () => {
  let dataDir: string;
  let cloud: RunningCloud;
  let wsUrl: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "pipstack-server-"));
    // Port 0 lets the system choose a free port, so the real address is known only from cloud.url
    // afterwards. scryptN comes after the spread to override the setting; a low cost keeps
    // password hashing quick in tests.
    cloud = await startCloud({
      ...readSettings(["--port", "0", "--data", dataDir, "--anonymous-limit", "1000"], {}),
      scryptN: 1024,
    });
    wsUrl = `${cloud.url.replace("http", "ws")}/ws`;
  });
  // The server is closed before its folder is removed, so it is not still using files that
  // disappear under it.
  afterAll(async () => {
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test("bad messages, invalid paths, forged and expired tokens get their errors; an oversize frame closes only its socket", async () => {
    // The server's own signing key, read from its data folder. The token made with it has a
    // genuine signature, which leaves its expiry as the reason for refusal.
    const key = await loadSigningKey(join(dataDir, "keys"), "session-signing");
    const hourAgo = Math.floor(Date.now() / 1000) - 3600;
    // Issued 3600 seconds ago for 60 seconds, so it ran out 3540 seconds ago.
    const expired = await signIdToken(key, { uid: "u1", isAnonymous: true, authTime: hourAgo }, hourAgo, 60);
    const socket = rawSocket(wsUrl);
    await socket.opened;
    socket.send("{not json");
    // Text that does not parse has no id to send back, so this answer is found by its type and not
    // by an id.
    expect(await socket.next((m) => m.type === "error")).toMatchObject({
      error: { code: "invalid-argument" },
    });
    // Requests 5 and 6 carry a token that fails its check and get "unauthenticated". Requests 7
    // and 8 carry none, so they are judged as a signed-out caller's and get "permission-denied".
    const cases: [unknown, string][] = [
      [{ id: 1, type: "get" }, "invalid-argument"],
      [{ id: 2, type: "drop-tables" }, "invalid-argument"],
      [{ id: 3, type: "get", path: "users/../secrets" }, "invalid-argument"],
      [{ id: 4, type: "get", path: "users/__proto__" }, "invalid-argument"],
      [{ id: 5, type: "get", path: "users/u1", token: "forged.token.value" }, "unauthenticated"],
      [{ id: 6, type: "get", path: "users/u1", token: expired }, "unauthenticated"],
      [
        // A signed-out write is refused before its data is looked at.
        { id: 7, type: "commit", writes: [{ op: "set", path: "users/u1", data: { $ts: 1 } }] },
        "permission-denied",
      ],
      [{ id: 8, type: "get", path: "users/u1" }, "permission-denied"],
    ];
    // Each message waits for its reply before the next goes out on the same socket, so every
    // further answer also shows that the previous error left the connection open.
    for (const [message, code] of cases) {
      socket.send(message);
      const id = (message as { id: number }).id;
      expect(await socket.next((m) => m.id === id)).toMatchObject({ ok: false, error: { code } });
    }
    socket.send("x".repeat(maxFrameBytes + 1));
    // 1009 is the WebSocket standard's close code for a message that is too big.
    expect(await socket.closed).toBe(1009);
    // A new device can still sign in, write and read, so the closed socket took nothing else down
    // with it.
    const fresh = device(wsUrl);
    const user = await fresh.auth.signInAnonymously();
    await fresh.documents.setDoc(`users/${user.uid}`, { turns: 1 });
    expect((await fresh.documents.getDoc(`users/${user.uid}`)).data()).toEqual({ turns: 1 });
    fresh.connection.stop();
    expect(await (await fetch(`${cloud.url}/health`)).json()).toEqual({ ok: true });
  });

  test("a query is judged by its shape: an existing and a missing e-mail get the same refusal", async () => {
    const victim = device(wsUrl);
    const victimUser = await victim.auth.createUserWithEmailAndPassword("victim@example.com", "secret1");
    // The document really holds the e-mail and turns probed below. If one of those queries ran, it
    // would find a match, so a refusal cannot be confused with an empty result.
    await victim.documents.setDoc(`users/${victimUser.uid}`, {
      uid: victimUser.uid,
      email: "victim@example.com",
      turns: 17,
    });
    victim.connection.stop();
    const prober = device(wsUrl);
    const me = await prober.auth.signInAnonymously();
    await prober.documents.setDoc(`users/${me.uid}`, { uid: me.uid, turns: 1 });
    const token = await prober.auth.getIdToken();
    const socket = rawSocket(wsUrl);
    await socket.opened;
    // Every probe has a single equality filter. userQueryRule looks for one on "uid" that equals
    // the caller's own, so only the last probe passes.
    const probes: [string, unknown[], "ok" | "permission-denied"][] = [
      ["an existing e-mail", [{ field: "email", value: "victim@example.com" }], "permission-denied"],
      ["a missing e-mail", [{ field: "email", value: "nobody@example.com" }], "permission-denied"],
      ["another player's turns", [{ field: "turns", value: 17 }], "permission-denied"],
      ["another player's uid", [{ field: "uid", value: victimUser.uid }], "permission-denied"],
      ["the caller's own uid", [{ field: "uid", value: me.uid }], "ok"],
    ];
    const answers: unknown[] = [];
    for (const [index, [, where, outcome]] of probes.entries()) {
      socket.send({ id: index + 1, type: "query", path: "users", token, where });
      const reply = await socket.next((m) => m.id === index + 1);
      answers.push(reply);
      if (outcome === "ok") expect(reply).toMatchObject({ ok: true, result: [{ path: `users/${me.uid}` }] });
      else expect(reply).toMatchObject({ ok: false, error: { code: outcome } });
    }
    // The ids differ by design, 1 and 2, so they are taken off before the replies are compared.
    // Everything else must be equal, message text included, or the difference would tell the
    // caller which e-mail has an account.
    const { id: _a, ...existing } = answers[0] as { id: number };
    const { id: _b, ...missing } = answers[1] as { id: number };
    expect(existing).toEqual(missing);
    socket.close();
    prober.connection.stop();
    await stillServing(cloud.url);
  });

  test("an identity sign-in lands only in the account it made, never in an e-mail's password account", async () => {
    const page = await fetch(`${cloud.url}/idp/google?state=s1`);
    expect(await page.text()).toContain('name="email"');
    // Posts the sign-in form as a browser would and picks the identity token out of the returned
    // page. Nothing checks the match here: a page without a token gives undefined despite the
    // cast, and the failure shows up later in the sign-in.
    const identityToken = async (email: string) => {
      const answer = await fetch(`${cloud.url}/idp/google`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ email, name: "G Player", state: "s1" }).toString(),
      });
      return (await answer.text()).match(/"idToken":"([^"]+)"/)?.[1] as string;
    };
    const signIn = async (email: string) => {
      const d = device(wsUrl);
      try {
        // The await matters: returning the bare promise would run the finally block at once and
        // stop the connection while the sign-in is still under way.
        return await d.auth.signInWithGoogleIdToken(await identityToken(email));
      } finally {
        d.connection.stop();
      }
    };
    const first = await signIn("gplayer@example.com");
    expect(first).toMatchObject({
      email: "gplayer@example.com",
      displayName: "G Player",
      isAnonymous: false,
    });
    // A second sign-in with the same address, from a new device, must find the account the first
    // one made.
    expect((await signIn("gplayer@example.com")).uid).toBe(first.uid);

    const owner = device(wsUrl);
    const ownerUser = await owner.auth.createUserWithEmailAndPassword("owner@example.com", "secret1");
    owner.connection.stop();
    // The other order: here the password account came first, so the identity sign-in is refused
    // instead of being let into it.
    await expect(signIn("owner@example.com")).rejects.toMatchObject({
      code: "account-exists-with-different-credential",
    });
    // An identity page's address claims nothing: its owner can still make a password account with it.
    const later = device(wsUrl);
    const laterUser = await later.auth.createUserWithEmailAndPassword("gplayer@example.com", "secret1");
    // The same address now belongs to two accounts, one made by the identity page and one with a
    // password, and they must not share a uid.
    expect(laterUser.uid).not.toBe(first.uid);
    // The refused identity sign-in must have left the password account as it was: the old password
    // still opens the same uid.
    expect((await later.auth.signInWithEmailAndPassword("owner@example.com", "secret1")).uid).toBe(
      ownerUser.uid,
    );
    later.connection.stop();
    await stillServing(cloud.url);
  });

  test("a precondition on a document the caller may not read is refused alike whether it exists or not", async () => {
    const other = device(wsUrl);
    const otherUser = await other.auth.signInAnonymously();
    await other.documents.setDoc(`users/${otherUser.uid}`, { turns: 2 });
    other.connection.stop();
    const me = device(wsUrl);
    const user = await me.auth.signInAnonymously();
    const token = await me.auth.getIdToken();
    const socket = rawSocket(wsUrl);
    await socket.opened;
    const answers = [];
    // Two versions are tried on a document that exists and on one that does not, so that for
    // neither document can the version asked for change the answer. "as const" keeps each row a
    // tuple, so its three parts keep their own types.
    for (const [id, path, version] of [
      [1, `users/${otherUser.uid}`, 0],
      [2, `users/${otherUser.uid}`, 1],
      [3, "users/nobody-at-all", 0],
      [4, "users/nobody-at-all", 1],
    ] as const) {
      // The write goes to the caller's own document; it is the precondition that names a document
      // the caller may not read.
      socket.send({
        id,
        type: "commit",
        token,
        writes: [{ op: "set", path: `users/${user.uid}`, data: { turns: 1 } }],
        preconditions: [{ path, version }],
      });
      const { id: _id, ...reply } = await socket.next((m) => m.id === id);
      answers.push(reply);
    }
    // Pins the first reply to a known code. Without this, the loop below would also pass if all
    // four requests had failed alike for some other reason.
    expect(answers[0]).toMatchObject({ ok: false, error: { code: "permission-denied" } });
    for (const answer of answers) expect(answer).toEqual(answers[0]);
    socket.close();
    me.connection.stop();
    await stillServing(cloud.url);
  });

  test("requests sent together are answered in their order, each reply whole, while other sockets' commits share the groups", async () => {
    const me = device(wsUrl);
    const user = await me.auth.signInAnonymously();
    const token = await me.auth.getIdToken();
    const others = await Promise.all(Array.from({ length: 4 }, () => rawGuest(wsUrl)));
    const socket = rawSocket(wsUrl);
    await socket.opened;
    const log = (id: string) => `users/${user.uid}/auditLogs/${id}`;
    const set = (id: string) => ({ op: "set", path: log(id), data: { userId: user.uid, pointsEarned: 1 } });
    // The order carries the meaning: "second" is read once before and once after it is written,
    // and the update in between fails because "missing" was never created. A server that reordered
    // the requests would change an "exists" value.
    const burst = [
      { type: "commit", writes: [set("first")] },
      { type: "get", path: log("first") },
      { type: "commit", writes: [{ op: "update", path: log("missing"), data: { pointsEarned: 2 } }] },
      { type: "get", path: log("second") },
      { type: "commit", writes: [set("second")] },
      { type: "get", path: log("second") },
    ];
    // Started but not awaited, so these commits are in flight while the burst is sent. Their
    // results are checked at the end.
    const busy = others.map((o) =>
      o.write([{ op: "set", path: `users/${o.uid}/auditLogs/x`, data: { userId: o.uid } }]),
    );
    for (const [i, body] of burst.entries()) socket.send({ id: i + 1, token, ...body });
    const replies = [];
    // Takes replies by type and not by id, so they are collected in the order they arrive. Asking
    // for each id in turn would hide a wrong order.
    for (let i = 0; i < burst.length; i++) replies.push(await socket.next((m) => m.type === "reply"));
    // Only the third request fails, and the ones behind it are still answered.
    expect(replies.map((r) => [r.id, r.ok])).toEqual([
      [1, true],
      [2, true],
      [3, false],
      [4, true],
      [5, true],
      [6, true],
    ]);
    // Only gets report "exists", so the commits give undefined. The fourth reply is false and the
    // sixth true, with the write of "second" between them.
    expect(replies.map((r) => (r.result as { exists?: boolean } | null)?.exists)).toEqual([
      undefined,
      true,
      undefined,
      false,
      undefined,
      true,
    ]);
    expect((await Promise.all(busy)).every((r) => r.ok)).toBe(true);
    socket.close();
    for (const o of others) o.close();
    me.connection.stop();
  });

  test("a deleted account's token stops working and its other connections and listens end", async () => {
    const deleter = device(wsUrl);
    const user = await deleter.auth.createUserWithEmailAndPassword("leaving@example.com", "secret1");
    await deleter.documents.setDoc(`users/${user.uid}`, { turns: 4 });
    const token = await deleter.auth.getIdToken();
    const watcher = rawSocket(wsUrl);
    await watcher.opened;
    watcher.send({ id: 1, type: "listen", path: `users/${user.uid}`, token });
    // Waits for the first snapshot, so the listen is established before the account is deleted.
    // Otherwise the close might be seen on a socket that was not yet listening.
    await watcher.next((m) => m.type === "snapshot");
    await deleter.functions.call("deleteAccount");
    // 4001 lies in the range that the WebSocket standard leaves to applications.
    expect(await watcher.closed).toBe(4001);
    // A new socket, so the refusals below come from the token itself and not from a connection
    // that was already closed. Get, commit and listen are each tried.
    const stale = rawSocket(wsUrl);
    await stale.opened;
    stale.send({ id: 1, type: "get", path: `users/${user.uid}`, token });
    stale.send({
      id: 2,
      type: "commit",
      token,
      writes: [{ op: "set", path: `users/${user.uid}`, data: { turns: 9 } }],
    });
    stale.send({ id: 3, type: "listen", path: `users/${user.uid}`, token });
    for (const id of [1, 2, 3])
      expect(await stale.next((m) => m.id === id)).toMatchObject({
        ok: false,
        error: { code: "unauthenticated" },
      });
    stale.close();
    // The deleting device keeps its connection and signs in again at once.
    await deleter.auth.signInAnonymously();
    deleter.connection.stop();
    // Read straight from the engine, past the rules. It also shows that the stale commit with
    // turns 9 did not bring the document back.
    expect((await cloud.backend.engine.get(`users/${user.uid}`)).exists).toBe(false);
    await stillServing(cloud.url);
  });

  test("sockets dropped while their first listen awaits the token check leave no listener behind", async () => {
    const d = device(wsUrl);
    const user = await d.auth.signInAnonymously();
    d.connection.stop();
    const key = await loadSigningKey(join(dataDir, "keys"), "session-signing");
    // The count is compared with this starting value and not with zero, because the server is
    // shared with the other tests.
    const before = cloud.backend.engine.listenerCount();
    const nowSeconds = Math.floor(Date.now() / 1000);
    // The issue time goes back one second per socket, which makes 100 different tokens.
    const dropped = Array.from({ length: 100 }, async (_, i) => {
      // A token never seen before, so its check really waits on the signature.
      const token = await signIdToken(
        key,
        { uid: user.uid, isAnonymous: true, authTime: nowSeconds },
        nowSeconds - i,
        3600,
      );
      const socket = new WebSocket(wsUrl);
      await new Promise((resolve) => socket.on("open", resolve));
      const listen = JSON.stringify({ id: 1, type: "listen", path: `users/${user.uid}`, token });
      // Waits until the frame has been handed over before terminate cuts the connection without a
      // closing handshake. Cutting earlier could lose the listen, and then nothing would be
      // tested.
      await new Promise((resolve) => socket.send(listen, resolve));
      socket.terminate();
    });
    await Promise.all(dropped);
    // Its round trips come after every dropped socket's check has ended.
    await stillServing(cloud.url);
    expect(cloud.backend.engine.listenerCount()).toBe(before);
  });

  test.each(["lookupGroup", "joinGroup", "claimGroupReward", "completeGroup"])(
    "%s of a path below a group, a claim record's, is refused and changes nothing",
    async (name) => {
      const [winner, prober] = [await rawGuest(wsUrl), await rawGuest(wsUrl)];
      const groupId = `g${winner.uid.slice(0, 8)}${name}`;
      const { engine } = cloud.backend;
      // Written through the engine, which puts a finished group in place without asking the client
      // rules.
      await engine.commit({
        writes: [
          {
            op: "set",
            path: `groups/${groupId}`,
            data: {
              memberIds: [winner.uid],
              status: "completed",
              players: { [winner.uid]: { currentScore: 10, rewardTurns: 4 } },
            },
          },
        ],
      });
      // The winner's proper claim comes first because it creates the record below the group. The
      // prober's path then names a document that exists, so the refusal cannot be put down to a
      // missing one.
      expect((await winner.call("claimGroupReward", { groupId })).result).toMatchObject({ rewardTurns: 4 });
      const claimPath = `groups/${groupId}/rewardClaims/${winner.uid}`;
      const claim = await engine.get(claimPath);

      // Put after "groups/", this id would spell the full path of the claim record. An operation
      // that took it as it stands would reach that record as if it were a group.
      expect(await prober.call(name, { groupId: `${groupId}/rewardClaims/${winner.uid}` })).toMatchObject({
        ok: false,
        error: { code: "invalid-argument" },
      });
      expect(await engine.get(claimPath)).toEqual(claim);
      // joinGroup could also have left a trace on the prober's side, so their list of groups must
      // still be absent. The optional access covers a prober with no user document.
      expect((await engine.get(`users/${prober.uid}`)).data?.groups).toBeUndefined();
      winner.close();
      prober.close();
    },
  );

  test("remote config, report sinks and IP location", async () => {
    const json = async (path: string, init?: RequestInit) => {
      const response = await fetch(`${cloud.url}${path}`, init);
      // A 204 answer has no body, and parsing it as JSON would throw.
      return [response.status, response.status === 204 ? null : await response.json()];
    };
    expect((await json("/api/remote-config"))[1]).toEqual({ values: remoteConfigDefaults });
    // The file is written while the server runs, and the very next request must show it without a
    // restart.
    writeFileSync(
      join(dataDir, "remote_config.json"),
      JSON.stringify({
        ...remoteConfigDefaults,
        dailyChallengeDetails: [{ day: "05-01-2025" }],
        minAndroidVersion: 2,
        androidStoreLink: { url: "x" },
      }),
    );
    const [, edited] = await json("/api/remote-config");
    // A list in the file is handed out as JSON text.
    expect(edited.values.dailyChallengeDetails).toBe('[{"day":"05-01-2025"}]');
    // Text keys of the wrong kind are left out, so the app keeps its own defaults for them.
    expect(edited.values).not.toHaveProperty("minAndroidVersion");
    expect(edited.values).not.toHaveProperty("androidStoreLink");
    const post = (path: string, body: unknown) =>
      json(path, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    expect(
      (
        await post("/api/analytics", {
          events: [{ name: "game_start", params: { mode: "solo" }, atMillis: 5 }],
        })
      )[0],
    ).toBe(204);
    expect((await post("/api/analytics", { events: [{ name: 7 }] }))[0]).toBe(400);
    // Exactly one event is listed, so the batch refused with 400 left nothing behind.
    // objectContaining leaves room for fields the server adds.
    expect((await json("/api/analytics"))[1].events).toEqual([
      expect.objectContaining({ name: "game_start", params: { mode: "solo" }, atMillis: 5 }),
    ]);
    expect(
      (
        await post("/api/crash-reports", {
          reports: [{ message: "boom", stack: null, fatal: true, atMillis: 6 }],
        })
      )[0],
    ).toBe(204);
    expect((await json("/api/crash-reports"))[1].reports).toEqual([
      expect.objectContaining({ message: "boom", stack: null, fatal: true, atMillis: 6 }),
    ]);
    expect((await json("/api/ip-location"))[1]).toMatchObject({ country: "US", ip: "127.0.0.1" });
    expect((await json("/api/nothing"))[0]).toBe(404);
  });

  test("50 devices contending transactions on one counter (two each) end with the exact total", async () => {
    const address = `counter-${Date.now()}@example.com`;
    const first = device(wsUrl);
    const user = await first.auth.createUserWithEmailAndPassword(address, "secret1");
    const path = `users/${user.uid}`;
    // The counter must exist as a number first: undefined + 1 would give NaN.
    await first.documents.setDoc(path, { totalPoints: 0 });
    const devices = [first];
    for (let i = 1; i < 50; i++) {
      const d = device(wsUrl);
      await d.auth.signInWithEmailAndPassword(address, "secret1");
      devices.push(d);
    }
    let aborted = 0;
    // Repeats the whole transaction, read included, until it commits. Only "aborted" is tried
    // again; any other error ends the test. Adding to a value read in an earlier attempt would
    // lose another device's point.
    const addOne = async (d: (typeof devices)[number]): Promise<void> => {
      for (;;) {
        try {
          await d.documents.runTransaction(async (tx) => {
            const points = (await tx.get(path)).data()?.totalPoints as number;
            tx.update(path, { totalPoints: points + 1 });
          });
          return;
        } catch (error) {
          if ((error as { code?: string }).code !== "aborted") throw error;
          aborted++;
        }
      }
    };
    // 50 devices with two transactions each make 100 additions, all started together. A lost
    // update would leave the total below 100, and one applied twice would push it above.
    await Promise.all(devices.flatMap((d) => [addOne(d), addOne(d)]));
    expect((await first.documents.getDoc(path)).data()?.totalPoints).toBe(100);
    // About one retry per transaction at most, even on a busy machine: no storm of retries.
    expect(aborted).toBeLessThan(200);
    for (const d of devices) d.connection.stop();
  }, 60_000);
});

// One socket's commits run one after another; many sockets' commits share one disk write.
test.each([
  ["one socket", 1, 8],
  ["many sockets whose commits are grouped", 24, 4],
])(
  "a server killed with SIGKILL in a stream of writes on %s keeps every acknowledged one",
  async (_case, sockets, streamsEach) => {
    const dataDir = mkdtempSync(join(tmpdir(), "pipstack-kill-"));
    // The port is chosen here and not by the server, so that the restarted process can be reached
    // at the same address.
    const port = await freePort();
    const wsUrl = `ws://127.0.0.1:${port}/ws`;
    let child = await spawnCloud(port, dataDir);
    // Each writer is a separate guest with its own log and its own list of acknowledged ids. The
    // two cases run 1 × 8 = 8 and 24 × 4 = 96 streams at once.
    const writers = await Promise.all(
      Array.from({ length: sockets }, async () => {
        const writer = device(wsUrl);
        const user = await writer.auth.signInAnonymously();
        return { writer, logs: `users/${user.uid}/auditLogs`, uid: user.uid, acknowledged: [] as string[] };
      }),
    );
    let stop = false;
    const stream = async ({ writer, logs, uid, acknowledged }: (typeof writers)[number]) => {
      while (!stop) {
        const id = writer.documents.newId();
        await writer.documents.setDoc(`${logs}/${id}`, { userId: uid, pointsEarned: acknowledged.length });
        // An id is listed only after its write has resolved, so a write cut off by the kill is
        // never counted as acknowledged.
        acknowledged.push(id);
      }
    };
    const streams = writers.flatMap((w) => Array.from({ length: streamsEach }, () => stream(w)));
    const total = () => writers.reduce((n, w) => n + w.acknowledged.length, 0);
    // Waits for 300 acknowledged writes over all writers together, so the kill comes in the middle
    // of a steady stream.
    while (total() < 300) await new Promise((r) => setTimeout(r, 5));
    // A negative number signals the whole process group, so processes started under the child end
    // too. SIGKILL cannot be caught, so the server gets no chance to save anything on its way out.
    process.kill(-(child.pid as number), "SIGKILL");
    // Copied at once, with no await after the kill, so the lists cannot grow while they are being
    // compared.
    const seen = writers.map((w) => [...w.acknowledged]);
    stop = true;
    for (const w of writers) w.writer.connection.stop();
    // Writes cut off by the kill may fail or never finish. allSettled handles the rejections,
    // which would otherwise be reported as unhandled, and nothing waits for the result because it
    // might not come.
    void Promise.allSettled(streams);
    child = await spawnCloud(port, dataDir);
    for (const [i, { writer, logs }] of writers.entries()) {
      // The writer's session stays valid across the restart: the keys live in the data folder.
      const token = await writer.auth.getIdToken();
      const raw = rawSocket(wsUrl);
      await raw.opened;
      raw.send({ id: 1, type: "query", path: logs, token, limit: 1000 });
      const reply = await raw.next((m) => m.id === 1);
      raw.close();
      const stored = (reply.result as { path: string }[]).map((d) => d.path.split("/").pop());
      // There may be more stored than acknowledged: a write can reach the disk just before the
      // kill and lose its reply. The reverse, an acknowledged id that is not stored, is what the
      // next check rules out, and it names the lost ids.
      expect(stored.length).toBeGreaterThanOrEqual(seen[i].length);
      expect(seen[i].filter((id) => !stored.includes(id))).toEqual([]);
    }
    process.kill(-(child.pid as number), "SIGKILL");
    rmSync(dataDir, { recursive: true, force: true });
  },
  60_000,
);

test("increments sent again after a lost acknowledgement are applied once", async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "pipstack-resend-"));
  const cloud = await startCloud({
    ...readSettings(["--port", "0", "--data", dataDir, "--anonymous-limit", "1000"], {}),
    scryptN: 1024,
  });
  const d = device(`${cloud.url.replace("http", "ws")}/ws`);
  const user = await d.auth.signInAnonymously();
  await d.documents.setDoc(`users/${user.uid}`, { turns: 0 });
  const raw = rawSocket(`${cloud.url.replace("http", "ws")}/ws`);
  await raw.opened;
  const token = await d.auth.getIdToken();
  // The writeId stands for the write itself, while the id added at each sending only pairs a reply
  // with its message. Both sendings share the first and differ in the second.
  const commit = {
    type: "commit",
    token,
    writeId: "same-write-0001",
    writes: [{ op: "update", path: `users/${user.uid}`, data: { turns: { $sv: "increment", by: 5 } } }],
  };
  raw.send({ ...commit, id: 1 });
  await raw.next((m) => m.id === 1);
  raw.send({ ...commit, id: 2 });
  await raw.next((m) => m.id === 2);
  // 0 + 5 = 5; had the second sending counted as a new write, this would be 10.
  expect((await d.documents.getDoc(`users/${user.uid}`)).data()?.turns).toBe(5);
  // An increment sent as a write of its own still counts: 5 + 1 = 6.
  await d.documents.updateDoc(`users/${user.uid}`, { turns: FieldValue.increment(1) });
  expect((await d.documents.getDoc(`users/${user.uid}`)).data()?.turns).toBe(6);
  raw.close();
  d.connection.stop();
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});
