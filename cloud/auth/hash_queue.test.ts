// @vitest-environment node
import { type HashLane, HashQueue } from "./hash_queue";

/** A queue whose jobs finish when the test says, recording the order they started in. */
function harness(memoryBytes: number, waitingPerLane: number) {
  const queue = new HashQueue({ memoryBytes, waitingPerLane });
  const started: string[] = [];
  // Filled only when a job starts, so finishing a name that is still waiting does nothing, and
  // names must be unique within a test.
  const finish = new Map<string, () => void>();
  let running = 0;
  let peak = 0;
  const submit = (name: string, lane: HashLane, cost = 10) =>
    queue.run(lane, cost, async () => {
      started.push(name);
      // Counted before the first await, so jobs that overlap are all in `running` when the peak is
      // taken.
      peak = Math.max(peak, ++running);
      await new Promise<void>((resolve) => finish.set(name, resolve));
      running--;
      return name;
    });
  // An immediate runs after the pending promise callbacks have drained, so a finished job has
  // given back its cost and the next one has started by then.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return { submit, started, finish: (name: string) => finish.get(name)?.(), settle, peak: () => peak };
}

test("sign-ins run ahead of waiting sign-ups, within the memory budget", async () => {
  // At cost 10 each, a budget of 20 lets two run: up1 and up2 start on submission, up3 and in1
  // wait.
  const h = harness(20, 10);
  const jobs = [
    h.submit("up1", "signUp"),
    h.submit("up2", "signUp"),
    h.submit("up3", "signUp"),
    h.submit("in1", "signIn"),
  ];
  await h.settle();
  expect(h.started).toEqual(["up1", "up2"]);
  // The order matters, as each name must have started before its turn: ending up1 frees 10 for
  // in1, which passes up3, and ending in1 lets up3 in.
  for (const name of ["up1", "in1", "up2", "up3"]) {
    h.finish(name);
    await h.settle();
  }
  expect(h.started).toEqual(["up1", "up2", "in1", "up3"]);
  expect(await Promise.all(jobs)).toEqual(["up1", "up2", "up3", "in1"]);
  expect(h.peak()).toBe(2);
});

test("a hash larger than the budget still runs, alone", async () => {
  const h = harness(5, 10);
  // The job of 50 starts because nothing else is running; then 50 + 1 is over 5, so even a cost of
  // 1 waits until the 50 is given back.
  const jobs = [h.submit("big", "signUp", 50), h.submit("next", "signIn", 1)];
  await h.settle();
  expect(h.started).toEqual(["big"]);
  h.finish("big");
  await h.settle();
  h.finish("next");
  expect(await Promise.all(jobs)).toEqual(["big", "next"]);
});

test("a full lane refuses at once while the other lane still takes work", async () => {
  const h = harness(10, 2);
  // Only one job of 10 fits, and up1 leaves the lane as it starts, so up2 and up3 are the two that
  // fill it and up4 is one too many.
  const accepted = ["up1", "up2", "up3"].map((name) => h.submit(name, "signUp"));
  await expect(h.submit("up4", "signUp")).rejects.toMatchObject({ code: "too-many-requests" });
  const signIn = h.submit("in1", "signIn");
  await h.settle();
  // in1 was submitted last but runs second, since the sign-in lane is emptied first.
  for (const name of ["up1", "in1", "up2", "up3"]) {
    h.finish(name);
    await h.settle();
  }
  expect(await Promise.all([...accepted, signIn])).toEqual(["up1", "up2", "up3", "in1"]);
});
