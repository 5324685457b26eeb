/*
 * Keeps the player's turns and total points in local storage and lets one change at a time touch
 * them. Public methods turn away amounts that make no sense, then queue the work; each queued step
 * reads the stored value, writes the new one and schedules a reload of the player data. Because
 * the read happens inside the step, a change builds on what the one before it left. A failed step
 * rejects for its own caller while the queue goes on. Server grants pass through the same queue
 * and are remembered by id, so listing one again adds nothing.
 */
import { type LocalStorage, localDB } from "../../../../core/local_storage/local_storage";
import { clockProvider } from "../../../../core/services/platform_providers";
import { WeeklyTPTracker } from "../../../../core/services/weekly_tp_tracker";
import { AppLogger } from "../../../../core/utils/app_logger";
import { readOnlyProvider } from "../../../../core/utils/providers";
import type { Clock } from "../../../../platform/clock/clock";
import { type AfterNextFrame, afterNextFrame } from "../../../../platform/frames/after_next_frame";

// Its callers took it from here before it moved to the platform's frames.
export { type AfterNextFrame, afterNextFrame };

import { userDataProvider } from "../../../home/presentation/providers/user_data_provider";
import { APPLIED_SERVER_GRANTS_KEY, type GrantField, type ServerGrant } from "./server_grant";
import {
  readStoredTotalPoints,
  readStoredTurns,
  TOTAL_POINTS_KEY,
  TURNS_KEY,
  TURNS_LAST_UPDATED_KEY,
} from "./turns_store_keys";

/**
 * Operations described by a single number, which `execute` dispatches by name.
 */
type AmountOperation = "addTurns" | "deductTurns" | "addTp" | "deductTp" | "setTurns" | "setTotalPoints";
/**
 * The two extra kinds carry lists of grants, so they bring their own work to `enqueue` instead of
 * passing through `execute`.
 */
type OperationType = AmountOperation | "applyGrants" | "takeFromCloud";

interface Operation {
  readonly type: AmountOperation;
  readonly amount: number;
}

/**
 * The player's turns and total points: read directly, written one read-modify-write at a time through a
 * first-in first-out queue.
 */
export class SoloGameTurnsService {
  /**
   * An entry lives from the moment its operation is queued until that operation settles, whether
   * it succeeds or fails.
   */
  private readonly pendingOperations = new Map<string, OperationType>();
  /**
   * Keeps ids distinct when two operations are queued at the same clock time.
   */
  private operationCounter = 0;
  /**
   * The end of the queue. It never rejects, since `enqueue` stores a caught version of each run.
   */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: LocalStorage,
    private readonly clock: Clock,
    private readonly reloadUserData: () => void,
    private readonly scheduleAfterFrame: AfterNextFrame = afterNextFrame,
  ) {}

  /**
   * Does not wait for the queue: while changes are pending, this answers the value last stored.
   */
  getCurrentTurns(): number {
    return readStoredTurns(this.storage);
  }

  getCurrentTotalPoints(): number {
    return readStoredTotalPoints(this.storage);
  }

  /** Operations queued and not finished yet. */
  get pendingCount(): number {
    return this.pendingOperations.size;
  }

  /**
   * A zero or negative amount is answered at once with the stored turns, without queueing or
   * writing.
   */
  async addTurns(amount: number): Promise<number> {
    if (amount <= 0) {
      AppLogger.info("[SoloGameTurns] Attempted to add non-positive turns", { amount });
      return this.getCurrentTurns();
    }
    // The cast holds because an add answers a number; null comes from deductions that fall short
    // and from sets.
    return (await this.queueOperation("addTurns", amount)) as number;
  }

  async addTp(amount: number): Promise<number> {
    if (amount <= 0) {
      AppLogger.info("[SoloGameTurns] Attempted to add non-positive TP", { amount });
      return this.getCurrentTotalPoints();
    }
    return (await this.queueOperation("addTp", amount)) as number;
  }

  /** Takes one turn; null when none is stored. */
  deductTurns(): Promise<number | null> {
    return this.queueOperation("deductTurns", 1);
  }

  /**
   * Zero is accepted. A negative value is only logged and the promise still resolves, so the
   * caller gets no sign of the refusal.
   */
  async setTurns(turns: number): Promise<void> {
    if (turns < 0) {
      AppLogger.info("[SoloGameTurns] Attempted to set negative turns", { turns });
      return;
    }
    await this.queueOperation("setTurns", turns);
  }

  async setTotalPoints(totalPoints: number): Promise<void> {
    if (totalPoints < 0) {
      AppLogger.info("[SoloGameTurns] Attempted to set negative total points", { totalPoints });
      return;
    }
    await this.queueOperation("setTotalPoints", totalPoints);
  }

  /**
   * Adds, once each, the server's grants this device does not hold yet, recording their ids in the same write as
   * the totals they raise; answers how many it added.
   */
  applyGrants(grants: readonly ServerGrant[]): Promise<number> {
    return this.enqueue("applyGrants", () => this.executeApplyGrants(grants));
  }

  /** Takes the cloud's total of `field`, which holds every grant of it that its document lists. */
  takeFromCloud(field: GrantField, value: number, listed: readonly ServerGrant[]): Promise<void> {
    return this.enqueue("takeFromCloud", () => this.executeTakeFromCloud(field, value, listed));
  }

  private queueOperation(type: AmountOperation, amount: number): Promise<number | null> {
    return this.enqueue(type, () => this.execute({ type, amount }));
  }

  /**
   * Chains the work behind the current tail and moves the tail before returning, so operations run
   * in the order of the calls. Work must not await another operation of this same queue: that one
   * would wait for the work to end, and neither would finish.
   */
  private enqueue<T>(type: OperationType, work: () => Promise<T>): Promise<T> {
    this.operationCounter += 1;
    const operationId = `op_${this.operationCounter}_${this.clock.now()}`;
    this.pendingOperations.set(operationId, type);
    const run = this.tail.then(() => this.processOperation(work));
    // Swallows the error for the queue only; `run` itself still rejects. Without this, one failure
    // would keep every later operation from running.
    this.tail = run.catch(() => undefined);
    // The caller gets the promise that follows the removal, so an awaited operation no longer
    // shows in `pendingCount`.
    return run.finally(() => this.pendingOperations.delete(operationId));
  }

  private async processOperation<T>(work: () => Promise<T>): Promise<T> {
    try {
      // The await matters: returning the bare promise would let a rejection pass by the catch
      // below, unlogged.
      return await work();
    } catch (error) {
      AppLogger.error("[SoloGameTurns] Operation failed", {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
      // Thrown again so that the caller who asked for the operation learns of the failure.
      throw error;
    }
  }

  private execute({ type, amount }: Operation): Promise<number | null> {
    switch (type) {
      case "addTurns":
        return this.executeAddTurns(amount);
      case "deductTurns":
        return this.executeDeductTurns(amount);
      case "addTp":
        return this.executeAddTp(amount);
      case "deductTp":
        return this.executeDeductTp(amount);
      case "setTurns":
        return this.executeSetTurns(amount).then(() => null);
      case "setTotalPoints":
        return this.executeSetTotalPoints(amount).then(() => null);
    }
  }

  /**
   * Stores the count and its time in one call. Steps that change turns alone write through here so
   * that none leaves the date behind; total points have no such date.
   */
  private async writeTurns(turns: number): Promise<void> {
    await this.storage.putAll({ [TURNS_KEY]: turns, [TURNS_LAST_UPDATED_KEY]: this.clock.now() });
  }

  private async executeAddTurns(amount: number): Promise<number> {
    // Read here, inside the queued step, and not when the caller asked: an earlier queued change
    // may have altered the value since.
    const oldTurns = this.getCurrentTurns();
    const newTurns = oldTurns + amount;
    await this.writeTurns(newTurns);
    AppLogger.info("[SoloGameTurns] Added turns", { amount, oldTurns, newTurns });
    this.notifyUserDataProvider();
    return newTurns;
  }

  /**
   * An amount equal to the stored turns is allowed, so 1 goes to 0. With 0 stored the answer is
   * null, and nothing is written or reloaded.
   */
  private async executeDeductTurns(amount: number): Promise<number | null> {
    const oldTurns = this.getCurrentTurns();
    if (oldTurns < amount) {
      AppLogger.info("[SoloGameTurns] Insufficient turns to deduct", {
        requested: amount,
        current: oldTurns,
      });
      return null;
    }
    const newTurns = oldTurns - amount;
    await this.writeTurns(newTurns);
    AppLogger.info("[SoloGameTurns] Deducted turns", { amount, oldTurns, newTurns });
    this.notifyUserDataProvider();
    return newTurns;
  }

  /**
   * Raises the total and then the week's points by the same amount. Setting the total does not
   * count towards the week.
   */
  private async executeAddTp(amount: number): Promise<number> {
    const oldTP = this.getCurrentTotalPoints();
    const newTP = oldTP + amount;
    await this.storage.put(TOTAL_POINTS_KEY, newTP);
    await new WeeklyTPTracker(this.storage, this.clock).addWeeklyTP(amount);
    AppLogger.info("[SoloGameTurns] Added TP", { amount, oldTP, newTP });
    this.notifyUserDataProvider();
    return newTP;
  }

  private async executeDeductTp(amount: number): Promise<number | null> {
    const oldTP = this.getCurrentTotalPoints();
    if (oldTP < amount) {
      AppLogger.info("[SoloGameTurns] Insufficient TP to deduct", { requested: amount, current: oldTP });
      return null;
    }
    const newTP = oldTP - amount;
    await this.storage.put(TOTAL_POINTS_KEY, newTP);
    AppLogger.info("[SoloGameTurns] Deducted TP", { amount, oldTP, newTP });
    this.notifyUserDataProvider();
    return newTP;
  }

  private async executeSetTurns(turns: number): Promise<void> {
    const oldTurns = this.getCurrentTurns();
    await this.writeTurns(turns);
    AppLogger.info("[SoloGameTurns] Set turns", { oldTurns, newTurns: turns, isFromSync: false });
    this.notifyUserDataProvider();
  }

  private async executeSetTotalPoints(totalPoints: number): Promise<void> {
    const oldTP = this.getCurrentTotalPoints();
    await this.storage.put(TOTAL_POINTS_KEY, totalPoints);
    AppLogger.info("[SoloGameTurns] Set total points", { oldTP, newTP: totalPoints, isFromSync: false });
    this.notifyUserDataProvider();
  }

  /**
   * Anything stored that is not an array reads as no grants held, and entries that are not strings
   * are dropped.
   */
  private appliedGrantIds(): string[] {
    const ids = this.storage.box.get(APPLIED_SERVER_GRANTS_KEY);
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === "string") : [];
  }

  /**
   * With 5 turns and 100 points stored, a grant of 20 turns and one of 40 points give 25 and 140,
   * and the answer is 2.
   */
  private async executeApplyGrants(grants: readonly ServerGrant[]): Promise<number> {
    const held = new Set(this.appliedGrantIds());
    // Keyed by the storage keys, so `grant.field` picks the total to raise and the whole object
    // can be spread into the write.
    const totals = { [TURNS_KEY]: this.getCurrentTurns(), [TOTAL_POINTS_KEY]: this.getCurrentTotalPoints() };
    const added = { [TURNS_KEY]: 0, [TOTAL_POINTS_KEY]: 0 };
    let count = 0;
    for (const grant of grants) {
      if (held.has(grant.id)) continue;
      // Marking the id at once also catches a grant listed twice in the same call.
      held.add(grant.id);
      totals[grant.field] += grant.amount;
      added[grant.field] += grant.amount;
      count++;
    }
    // Nothing new means no write, no new date and no reload.
    if (count === 0) return 0;
    // Totals and ids go in together, so that a grant's amount and the record that it was added are
    // handed over as one change. The date moves only if turns were raised.
    await this.storage.putAll({
      ...totals,
      ...(added[TURNS_KEY] > 0 ? { [TURNS_LAST_UPDATED_KEY]: this.clock.now() } : {}),
      [APPLIED_SERVER_GRANTS_KEY]: [...held],
    });
    const points = added[TOTAL_POINTS_KEY];
    // Granted points count for the week just as earned ones do.
    if (points > 0) await new WeeklyTPTracker(this.storage, this.clock).addWeeklyTP(points);
    AppLogger.info("[SoloGameTurns] Applied server grants", { count, ...totals });
    this.notifyUserDataProvider();
    return count;
  }

  private async executeTakeFromCloud(
    field: GrantField,
    value: number,
    listed: readonly ServerGrant[],
  ): Promise<void> {
    const held = new Set(this.appliedGrantIds());
    // The cloud's total already includes these amounts, so recording their ids keeps a later
    // `applyGrants` from adding them again. Grants of the other field stay unrecorded, because
    // this total does not contain them.
    for (const grant of listed) if (grant.field === field) held.add(grant.id);
    // Replaces the stored total, even with a lower one, and leaves the week's points alone.
    await this.storage.putAll({
      [field]: value,
      ...(field === TURNS_KEY ? { [TURNS_LAST_UPDATED_KEY]: this.clock.now() } : {}),
      [APPLIED_SERVER_GRANTS_KEY]: [...held],
    });
    this.notifyUserDataProvider();
  }

  /**
   * The change is already stored when the reload runs, so an error thrown by the reload is logged
   * and does not fail the operation.
   */
  private notifyUserDataProvider(): void {
    this.scheduleAfterFrame(() => {
      try {
        this.reloadUserData();
      } catch (error) {
        AppLogger.error("[SoloGameTurns] Could not update user data provider", { error });
      }
    });
  }
}

/**
 * The notifier is looked up when a reload runs, not when the service is built.
 */
export const soloGameTurnsServiceProvider = readOnlyProvider(
  (ref) =>
    new SoloGameTurnsService(ref.read(localDB), ref.read(clockProvider), () =>
      ref.read(userDataProvider.notifier).loadData(),
    ),
);
