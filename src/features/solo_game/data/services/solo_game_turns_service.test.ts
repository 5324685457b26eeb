/*
 * Exercises the queued changes to turns and total points against test storage, a fixed clock and a
 * hand-driven frame queue. The first group covers plain operations: their order, refused amounts,
 * which writes are dated, a failing write and the delayed reload. The second covers server grants,
 * which must count once however often they are listed. Most cases read the storage box directly,
 * so they check what was stored as well as what the promises answered.
 */
import { createTestStorage } from "../../../../core/local_storage/test_storage";
import { WEEKLY_TP_KEY } from "../../../../core/services/weekly_tp_tracker";
import { FixedClock } from "../../../../platform/clock/clock";
import { userDataProvider } from "../../../home/presentation/providers/user_data_provider";
import { SoloGameTurnsService, soloGameTurnsServiceProvider } from "./solo_game_turns_service";

/**
 * Builds the service with its scheduler replaced by an array, so a reload happens just when a test
 * calls flushFrames, and each reload leaves one entry in `reloads`.
 */
async function setUp(initial: Record<string, number> = {}) {
  const test = await createTestStorage(initial);
  const clock = new FixedClock(new Date(2025, 0, 8, 12).getTime());
  const reloads: number[] = [];
  const frames: (() => void)[] = [];
  const service = new SoloGameTurnsService(
    test.storage,
    clock,
    () => {
      reloads.push(1);
    },
    (cb) => {
      frames.push(cb);
    },
  );
  const flushFrames = () => {
    // splice empties the array before the callbacks run, so one scheduled during a flush waits for
    // the next flush.
    for (const cb of frames.splice(0)) cb();
  };
  return { ...test, clock, service, reloads, flushFrames };
}

describe("SoloGameTurnsService", () => {
  it("reads 0 from a fresh device and takes no turn it does not have", async () => {
    const { service, storage } = await setUp();
    expect(service.getCurrentTurns()).toBe(0);
    expect(service.getCurrentTotalPoints()).toBe(0);
    await expect(service.deductTurns()).resolves.toBeNull();
    expect(storage.box.keys()).toEqual([]);
  });

  it("runs concurrent operations in the order they were asked, each on the value the last one left", async () => {
    const { service, storage } = await setUp({ turns: 1, totalPoints: 5 });
    // None of the six calls is awaited before the next is made. Points go 5, 15, 25; turns go 1,
    // 0, then null because nothing is left to take, then 7 by the set and 10 by the last add.
    const results = await Promise.all([
      service.addTp(10),
      service.addTp(10),
      service.deductTurns(),
      service.deductTurns(),
      service.setTurns(7),
      service.addTurns(3),
    ]);
    expect(results).toEqual([15, 25, 0, null, undefined, 10]);
    expect(storage.box.get("totalPoints")).toBe(25);
    // The week holds the 20 points added here, not the 5 that were stored beforehand.
    expect(storage.box.get(WEEKLY_TP_KEY)).toBe(20);
    expect(service.pendingCount).toBe(0);
  });

  it.each([
    ["addTurns(0)", (s: SoloGameTurnsService) => s.addTurns(0), 4],
    ["addTp(-3)", (s: SoloGameTurnsService) => s.addTp(-3), 9],
    ["setTurns(-1)", (s: SoloGameTurnsService) => s.setTurns(-1), undefined],
    ["setTotalPoints(-1)", (s: SoloGameTurnsService) => s.setTotalPoints(-1), undefined],
  ])("refuses %s without writing or reloading", async (_name, call, result) => {
    const { service, storage, reloads, flushFrames } = await setUp({ turns: 4, totalPoints: 9 });
    await expect(call(service)).resolves.toBe(result);
    // Flushing first makes the next check mean something: a reload that had been scheduled by
    // mistake would show up now.
    flushFrames();
    expect(reloads).toHaveLength(0);
    expect(storage.box.get("turns")).toBe(4);
    expect(storage.box.get("totalPoints")).toBe(9);
  });

  it("dates every write of turns and never a write of points; sets leave the week's points alone", async () => {
    const { service, storage, clock } = await setUp({ turns: 2 });
    await service.setTotalPoints(40);
    expect(storage.box.get("turnsLastUpdated")).toBeUndefined();
    expect(storage.box.get(WEEKLY_TP_KEY)).toBeUndefined();
    // A new time before each change tells a fresh date from one left by the previous write.
    clock.set(111);
    await service.addTurns(1);
    expect(storage.box.get("turnsLastUpdated")).toBe(111);
    clock.set(222);
    await service.deductTurns();
    expect(storage.box.get("turnsLastUpdated")).toBe(222);
  });

  it("fails only the operation whose write fails; the next one still runs", async () => {
    const { service, storage, backend } = await setUp({ turns: 2 });
    // The first add loses its write, so the second still reads 2 and ends at 3; 8 would mean that
    // the failed 5 had been kept.
    backend.failNext();
    const failing = service.addTurns(5);
    const next = service.addTurns(1);
    await expect(failing).rejects.toThrow();
    await expect(next).resolves.toBe(3);
    expect(storage.box.get("turns")).toBe(3);
  });

  it("reloads the player data after the next frame, not before", async () => {
    const { service, reloads, flushFrames } = await setUp();
    await service.addTurns(2);
    expect(reloads).toHaveLength(0);
    flushFrames();
    expect(reloads).toHaveLength(1);
  });

  it("is provided over the app's box and reloads the player-data provider", async () => {
    // Fake timers are in place before the service schedules its reload, so runAllTimersAsync can
    // carry it through without real waiting.
    vi.useFakeTimers();
    try {
      const { store } = await createTestStorage({ nickname: "Ana" });
      const service = store.get(soloGameTurnsServiceProvider);
      await service.addTp(70);
      await vi.runAllTimersAsync();
      expect(store.get(userDataProvider.state)).toMatchObject({
        name: "Ana",
        totalPoints: 70,
        rank: "Rookie",
      });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the server's grants", () => {
  const referral = { id: "r1", field: "turns", amount: 20 } as const;
  const groupPoints = { id: "g1", field: "totalPoints", amount: 40 } as const;

  it("adds each grant once, queued with the other changes, and group points count for the week", async () => {
    const { service, storage } = await setUp({ turns: 5, totalPoints: 100 });
    const counts = await Promise.all([
      service.applyGrants([referral, groupPoints]),
      service.deductTurns(),
      service.applyGrants([referral, groupPoints, referral]),
    ]);
    // Turns go from 5 to 25 with the referral, then to 24 with the deduction. The last call
    // answers 0 because both ids are already held.
    expect(counts).toEqual([2, 24, 0]);
    expect(storage.box.getInt("turns")).toBe(24);
    expect(storage.box.getInt("totalPoints")).toBe(140);
    expect(storage.box.getInt(WEEKLY_TP_KEY)).toBe(40);
  });

  it("a cloud total taken holds only the grants of its own field", async () => {
    const { service, storage } = await setUp({ turns: 5, totalPoints: 100 });
    await service.takeFromCloud("turns", 70, [referral, groupPoints]);
    // Taking 70 turns recorded r1 but not g1, so one grant is left to add: turns stay at 70 and
    // points rise from 100 to 140.
    expect(await service.applyGrants([referral, groupPoints])).toBe(1);
    expect(storage.box.getInt("turns")).toBe(70);
    expect(storage.box.getInt("totalPoints")).toBe(140);
  });
});
