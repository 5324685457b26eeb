import type { LocalStorage } from "../../../../core/local_storage/local_storage";
import { RankingSystem } from "../../../../core/services/ranking_system";
import { AppLogger } from "../../../../core/utils/app_logger";
import type { Clock } from "../../../../platform/clock/clock";
import type { CloudAuthPort } from "../../../../platform/cloud/cloud_auth_port";
import {
  type CloudDocumentsPort,
  type CloudValue,
  type DocumentSnapshot,
  FieldValue,
  Timestamp,
  type Unsubscribe,
  type WriteData,
} from "../../../../platform/cloud/cloud_documents_port";
import type { CloudFunctionsPort } from "../../../../platform/cloud/cloud_functions_port";
import { CloudError } from "../../../../platform/errors";
import type { BoxValue } from "../../../../platform/kv_box/box_backend";
import type { Random } from "../../../../platform/random/random";
import type { GroupResultsOutcome } from "../../../groups/data/group_results";
import { type Group, groupGameStatusFromName, isPlainMap } from "../../../groups/domain/models/group";
import type { GameState } from "../../../solo_game/domain/models/game_state";
import { UserModel } from "../../../solo_game/domain/models/user_model";
import * as board from "../../../solo_game/domain/rules/board_rules";
import { groupGamePolicy } from "../../../solo_game/domain/rules/mode_policy";
import {
  isRefusal,
  type MoveResult,
  type RuleContext,
  type RuleEffect,
} from "../../../solo_game/domain/rules/rule_result";
import * as special from "../../../solo_game/domain/rules/special_card_rules";
import { BoardGameController } from "../../../solo_game/presentation/controllers/board_game_controller";
import type { TurnUsageTracker } from "../../../solo_game/presentation/controllers/solo_game_controller";
import { AD_GROUP_TURNS } from "../../domain/ad_group_turns";
import {
  GroupGameState,
  GroupPlayerModel,
  type ProfileFallback,
  playerFromEntry,
} from "../../domain/models/group_game_state";

export const GROUP_TURN_CONTRIBUTIONS_KEY = "group_turn_contributions";
export const GROUP_GAME_SCORES_KEY = "group_game_scores";
export const SYNC_INTERVAL_MILLIS = 30_000;
export const EXPIRY_CHECK_MILLIS = 1000;

export interface GroupGameControllerOptions {
  group: Group;
  storage: LocalStorage;
  documents: CloudDocumentsPort;
  auth: CloudAuthPort;
  functions: CloudFunctionsPort;
  random: Random;
  clock: Clock;
  turnAdTracker: TurnUsageTracker;
  /** Pays the ender's place through the server's one claim, as the groups tab does. */
  collectReward: (groupId: string) => Promise<GroupResultsOutcome>;
  /** Adds the server's grants to the device once each: the ender's group points are one. */
  settleGrants: () => Promise<unknown>;
  /** The player-data provider reloads after the entry's turns were taken. */
  refreshUserData?: () => void;
}

/** Joins of one group on this device run one after another, so an entry is paid once however often it opens. */
const joinsInFlight = new Map<string, Promise<unknown>>();

const uidPattern = /^[A-Za-z0-9_-]{1,128}$/;

function mapOf(value: BoxValue | undefined): Record<string, BoxValue> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? { ...value } : {};
}

function intOf(value: BoxValue | CloudValue | undefined): number | null {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  if (typeof value === "string" && /^-?\d+$/.test(value)) return Number(value);
  return null;
}

/** Runs one group game on the shared board rules, paying its entry once and keeping its entry in the group. */
export class GroupGameController extends BoardGameController {
  private stateValue: GroupGameState | null = null;
  private readonly placeholder: GameState;
  protected readonly ctx: RuleContext;
  private readonly groupId: string;
  private readonly requiredTurns: number;
  private readonly targetPoints: number;
  private readonly uid: string | null;
  private unsubscribe: Unsubscribe | null = null;
  private readonly timers: ReturnType<typeof setInterval>[] = [];
  /** Set once the entry is paid and in the group: nothing is written for a player who has not joined. */
  private joined = false;
  private lastLocalUpdate: number | null = null;
  private syncing: Promise<void> | null = null;
  private syncAgain = false;
  /** The target mark is written once; the server takes it once. */
  private targetMarked = false;
  private ending: Promise<void> | null = null;
  private completed = false;
  private ticks = 0;
  private started = false;
  private markReady: () => void = () => {};
  /** The join's end, for the screen's round and for tests. */
  readonly ready: Promise<void>;

  constructor(private readonly options: GroupGameControllerOptions) {
    super();
    const { group, storage } = options;
    this.groupId = group.groupId;
    this.requiredTurns = group.requiredTurns;
    this.targetPoints = group.minPoints;
    this.ctx = { random: options.random, clock: options.clock, policy: groupGamePolicy };
    this.uid = options.auth.currentUser?.uid ?? null;
    this.ready = new Promise<void>((resolve) => {
      this.markReady = resolve;
    });
    const nickname = storage.box.getString("nickname") ?? "Player";
    this.placeholder = board.createInitialBoard(new UserModel(this.uid ?? "", nickname, 0, 0));
    if (!this.uid) {
      AppLogger.error("[GroupGame] Current user ID is null - user not authenticated");
      this.markReady();
      return;
    }
    const totalScore = storage.box.getInt("totalPoints") ?? 0;
    const own = new GroupPlayerModel({
      id: this.uid,
      username: nickname,
      avatarIndex: storage.box.getInt("avatarIndex") ?? 0,
      rank: RankingSystem.getRank(totalScore),
      currentScore: 0,
      totalScore,
      isCurrentPlayer: true,
      turnsUsed: 0,
      groupTurns: 0,
      targetReachedAt: null,
      hasReachedTarget: false,
    });
    this.stateValue = new GroupGameState(
      {
        gameState: this.placeholder,
        groupId: group.groupId,
        gameId: group.groupId,
        players: [own],
        targetPoints: group.minPoints,
        startTime: group.startDate,
        endTime: group.endDate,
        status: "active",
      },
      new Date(options.clock.now()),
    );
  }

  /**
   * Joins the group and starts its timers. Called once the screen is shown, never while it renders: a render
   * React throws away would leave a game running that no screen closes.
   */
  start(): void {
    if (this.started || this.disposed || !this.stateValue) return;
    this.started = true;
    void this.join().finally(() => {
      if (!this.disposed) this.listen();
      this.markReady();
    });
    this.timers.push(
      setInterval(() => void this.syncPlayerScore(), SYNC_INTERVAL_MILLIS),
      setInterval(() => this.checkExpiry(), EXPIRY_CHECK_MILLIS),
    );
  }

  // ---- what the screen reads

  get gameState(): GameState {
    return this.stateValue?.gameState ?? this.placeholder;
  }

  get groupState(): GroupGameState | null {
    return this.stateValue;
  }

  get players(): readonly GroupPlayerModel[] {
    return this.stateValue?.players ?? [];
  }

  get currentPlayer(): GroupPlayerModel | null {
    return this.stateValue?.currentPlayer ?? null;
  }

  get hasJoined(): boolean {
    return this.joined;
  }

  /** The server's time as this device knows it: the end is the server's to decide. */
  serverNow(): number {
    try {
      return this.options.documents.serverTime().toMillis();
    } catch {
      return this.options.clock.now();
    }
  }

  get timeRemaining(): number {
    return this.stateValue?.timeRemaining(this.serverNow()) ?? 0;
  }

  override dispose(): void {
    this.unsubscribe?.();
    for (const timer of this.timers) clearInterval(timer);
    super.dispose();
  }

  // ---- turn play: the shared rules under the group's policy

  walkAway(): void {
    this.play(() => board.walkAway(this.gameState, this.ctx));
  }

  /** The drawn steal card, as its dialog closes; also the card played from its tile. */
  executeStealPoints(): void {
    this.play(() => special.stealPointsAfterModal(this.gameState, this.ctx));
  }

  executeStealPointsAfterModal(): void {
    this.executeStealPoints();
  }

  startNewTurn(): void {
    const own = this.currentPlayer;
    if (!own || this.gameState.user.turns <= 0) {
      AppLogger.error("[GroupGame] No group turns remaining");
      return;
    }
    if (!this.play(() => board.startNewTurn(this.gameState, this.ctx)))
      AppLogger.error("[GroupGame] Cannot start new turn - conditions not met");
  }

  protected play(move: () => MoveResult): boolean {
    if (!this.stateValue) return false;
    const result = move();
    if (isRefusal(result)) {
      // The screen offers the ad before such a tap; a call that comes past it is worth a line.
      if (result.reason.endsWith("out of group turns")) AppLogger.error(`[GroupGame] ${result.reason}`);
      return false;
    }
    this.install(result.state, result.effects);
    return true;
  }

  private install(next: GameState, effects: readonly RuleEffect[]): void {
    const state = this.stateValue;
    if (!state) return;
    const changed = next !== state.gameState;
    this.stateValue = state.copyWith({ gameState: next });
    let sync =
      changed && (next.lastAction?.action === "placeDice" || next.lastAction?.action === "placeAllDice");
    const banks: number[] = [];
    for (const effect of effects) {
      if (effect.kind === "turnSpent") void this.trackTurnUsed();
      else if (effect.kind === "save") sync = true;
      else if (effect.kind === "bankingCardPlayed") banks.push(effect.key);
      else this.askScreen(effect);
    }
    if (sync) {
      void this.saveUserState();
      void this.syncPlayerScore();
    }
    if (changed) this.notify();
    // A group game's steal, double and bonus bank at once, as moves of their own.
    for (const key of banks) this.play(() => special.bankSpecialCard(this.gameState, key, this.ctx));
  }

  private async trackTurnUsed(): Promise<void> {
    try {
      await this.options.turnAdTracker.trackTurnUsed();
    } catch (error) {
      AppLogger.error("[GroupGame] Error tracking turn for ad", { error });
    }
  }

  // ---- the entry and its payment

  private profile(): ProfileFallback {
    const box = this.options.storage.box;
    return {
      username: box.getString("nickname") ?? "Player",
      avatarIndex: box.getInt("avatarIndex") ?? 0,
      totalScore: box.getInt("totalPoints") ?? 0,
    };
  }

  private setOwn(changes: Parameters<GroupPlayerModel["copyWith"]>[0], board?: GameState): void {
    const state = this.stateValue;
    if (!state) return;
    const players = state.players.map((p) => (p.isCurrentPlayer ? p.copyWith(changes) : p));
    this.stateValue = state.copyWith({
      players,
      gameState: board,
      totalTurnsContributed: players.reduce((sum, p) => sum + p.turnsUsed, 0),
    });
  }

  private async join(): Promise<void> {
    const previous = joinsInFlight.get(this.groupId) ?? Promise.resolve();
    const mine = previous.catch(() => {}).then(() => this.joinOnce());
    joinsInFlight.set(this.groupId, mine);
    try {
      await mine;
    } catch (error) {
      AppLogger.error("[GroupGame] Error initializing Firestore game", { error });
    } finally {
      if (joinsInFlight.get(this.groupId) === mine) joinsInFlight.delete(this.groupId);
    }
  }

  private async joinOnce(): Promise<void> {
    const uid = this.uid as string;
    if (!uidPattern.test(uid)) throw new Error("not a user id to write under");
    const { documents, storage } = this.options;
    const path = `groups/${this.groupId}`;
    let profile = this.profile();
    try {
      const user = (await documents.getDoc(`users/${uid}`)).data();
      if (user) {
        const name = user.nickname ?? profile.username;
        const avatar = user.avatarIndex ?? profile.avatarIndex;
        const total = user.totalPoints ?? profile.totalScore;
        if (typeof name === "string" && intOf(avatar) !== null && intOf(total) !== null)
          profile = {
            username: name,
            avatarIndex: intOf(avatar) as number,
            totalScore: intOf(total) as number,
          };
        else AppLogger.error("[GroupGame] Could not load profile info");
      }
    } catch {
      AppLogger.error("[GroupGame] Could not load profile info");
    }
    const rank = RankingSystem.getRank(profile.totalScore);
    this.setOwn({ ...profile, rank });

    const groupDoc = await documents.getDoc(path);
    const existing = groupDoc.get(`players.${uid}`);
    if (isPlainMap(existing)) {
      await this.reEnter(path, uid, existing, profile, rank);
      return;
    }
    // The server takes no entry into a game that has ended: nothing is paid for one it would refuse.
    if (this.hasEnded(groupDoc)) {
      AppLogger.error("[GroupGame] The group game has ended; no entry is paid");
      return;
    }
    // The first entry: pay what this device has not paid yet, and record it before any cloud write.
    const contributions = mapOf(storage.box.get(GROUP_TURN_CONTRIBUTIONS_KEY));
    const paid = intOf(contributions[this.groupId]) ?? 0;
    let charged = 0;
    if (paid < this.requiredTurns) {
      const needed = this.requiredTurns - paid;
      const have = storage.box.getInt("turns") ?? 0;
      if (have < needed) {
        AppLogger.error("[GroupGame] Insufficient turns");
        return;
      }
      await storage.putAll({
        turns: have - needed,
        turnsLastUpdated: this.options.clock.now(),
        [GROUP_TURN_CONTRIBUTIONS_KEY]: { ...contributions, [this.groupId]: this.requiredTurns },
      });
      charged = needed;
      this.options.refreshUserData?.();
      documents
        // Taken from the cloud's own turns, which may hold server grants this device has not counted yet;
        // a cloud copy below the entry (solo play never writes it) stops at zero rather than be refused.
        .runTransaction(async (tx) => {
          const cloudTurns = intOf((await tx.get(`users/${uid}`)).get("turns")) ?? 0;
          tx.update(`users/${uid}`, {
            turns: Math.max(0, cloudTurns - needed),
            updatedAt: FieldValue.serverTimestamp(),
          });
        })
        .catch((error) => AppLogger.error("[GroupGame] Could not save the turns paid", { error }));
    }
    const entry: WriteData = {
      userId: uid,
      username: profile.username,
      avatarIndex: profile.avatarIndex,
      rank,
      currentScore: 0,
      totalScore: profile.totalScore,
      turnsUsed: 0,
      groupTurns: this.requiredTurns,
      targetReachedAt: null,
      hasReachedTarget: false,
      lastUpdated: FieldValue.serverTimestamp(),
    };
    // Created only where no entry is: a second device of the same player entering at once finds it made.
    let created: Record<string, CloudValue> | null;
    try {
      created = await documents.runTransaction(async (tx) => {
        const snapshot = await tx.get(path);
        if (isPlainMap(snapshot.get(`players.${uid}`)))
          return snapshot.get(`players.${uid}`) as Record<string, CloudValue>;
        tx.set(path, { players: { [uid]: entry }, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
        return null;
      });
    } catch (error) {
      // A refused entry was never made; a failure that may have reached the server keeps the payment on record.
      if (error instanceof CloudError && error.code === "permission-denied")
        await this.giveBack(charged, paid);
      throw error;
    }
    if (created !== null) {
      // Another device made the entry and paid for it: give this device's payment back.
      await this.giveBack(charged, paid);
      await this.reEnter(path, uid, created, profile, rank);
      return;
    }
    this.setOwn(
      { groupTurns: this.requiredTurns, currentScore: 0 },
      this.gameState.copyWith({
        user: this.gameState.user.copyWith({ score: 0, turns: this.requiredTurns }),
      }),
    );
    this.joined = true;
  }

  /** Whether the group's game is over by its status or by the server's time. */
  private hasEnded(groupDoc: DocumentSnapshot): boolean {
    const data = groupDoc.data();
    if (!data) return false;
    const end = data.endDate instanceof Timestamp ? data.endDate.toMillis() : null;
    return groupGameStatusFromName(data.status) !== "active" || (end !== null && this.serverNow() >= end);
  }

  /** Gives back turns this device paid for an entry it did not make, on the device and in the cloud. */
  private async giveBack(charged: number, paid: number): Promise<void> {
    if (charged <= 0) return;
    const { storage, documents } = this.options;
    const turns = (storage.box.getInt("turns") ?? 0) + charged;
    const contributions = mapOf(storage.box.get(GROUP_TURN_CONTRIBUTIONS_KEY));
    await storage.putAll({
      turns,
      turnsLastUpdated: this.options.clock.now(),
      [GROUP_TURN_CONTRIBUTIONS_KEY]: { ...contributions, [this.groupId]: paid },
    });
    this.options.refreshUserData?.();
    documents
      .updateDoc(`users/${this.uid}`, {
        turns: FieldValue.increment(charged),
        updatedAt: FieldValue.serverTimestamp(),
      })
      .catch((error) => AppLogger.error("[GroupGame] Could not save the turns given back", { error }));
  }

  private async reEnter(
    path: string,
    uid: string,
    entry: Record<string, CloudValue>,
    profile: ProfileFallback,
    rank: string,
  ): Promise<void> {
    const turns = intOf(entry.groupTurns) ?? 0;
    const score = intOf(entry.currentScore) ?? 0;
    this.targetMarked = entry.hasReachedTarget === true;
    this.setOwn(
      { groupTurns: turns, currentScore: score },
      this.gameState.copyWith({ user: this.gameState.user.copyWith({ score, turns }) }),
    );
    this.joined = true;
    await this.options.documents.updateDoc(path, {
      [`players.${uid}.username`]: profile.username,
      [`players.${uid}.avatarIndex`]: profile.avatarIndex,
      [`players.${uid}.rank`]: rank,
      [`players.${uid}.totalScore`]: profile.totalScore,
      [`players.${uid}.lastUpdated`]: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
    });
  }

  // ---- following the group

  private listen(): void {
    this.unsubscribe = this.options.documents.onSnapshot(
      `groups/${this.groupId}`,
      (snapshot) => {
        try {
          this.merge(snapshot);
        } catch (error) {
          AppLogger.error("[GroupGame] Error updating from Firestore", { error });
        }
      },
      (error) => AppLogger.error("[GroupGame] Error updating from Firestore", { error }),
    );
  }

  private merge(snapshot: DocumentSnapshot): void {
    const state = this.stateValue;
    const data = snapshot.data();
    if (!state || !snapshot.exists || !data) return;
    const entries = isPlainMap(data.players) ? data.players : {};
    const uid = this.uid as string;
    const players: GroupPlayerModel[] = [];
    let next = state.gameState;
    for (const [id, value] of Object.entries(entries)) {
      const own = id === uid;
      let player: GroupPlayerModel;
      try {
        player = playerFromEntry(id, value, own, own ? this.profile() : undefined);
      } catch (error) {
        // One malformed entry hides only itself.
        AppLogger.error("[GroupGame] Skipped a malformed player entry", { error });
        continue;
      }
      players.push(player);
      if (!own) continue;
      if (player.hasReachedTarget) this.targetMarked = true;
      const stamp = isPlainMap(value) ? value.lastUpdated : undefined;
      const takeTurns =
        this.syncing === null &&
        (this.lastLocalUpdate === null ||
          (stamp instanceof Timestamp &&
            Math.trunc((stamp.toMillis() - this.lastLocalUpdate) / 1000) >= 2 &&
            Math.abs(player.groupTurns - next.user.turns) <= 10));
      // A group score only grows: the echo of an earlier write of this device never takes back points it banked
      // since, while a higher score from another of the player's devices is taken.
      next = next.copyWith({
        user: next.user.copyWith({
          score: Math.max(player.currentScore, next.user.score),
          turns: takeTurns ? player.groupTurns : next.user.turns,
        }),
      });
      const scores = mapOf(this.options.storage.box.get(GROUP_GAME_SCORES_KEY));
      this.options.storage
        .put(GROUP_GAME_SCORES_KEY, { ...scores, [this.groupId]: player.currentScore })
        .catch((error) => AppLogger.error("[GroupGame] Error saving score from Firestore update", { error }));
    }
    const own = state.currentPlayer;
    if (own && !(uid in entries)) players.push(own);
    this.stateValue = state.copyWith({
      gameState: next,
      players,
      status: groupGameStatusFromName(data.status),
      totalTurnsContributed: intOf(data.totalTurnsContributed) ?? 0,
      isSynchronized: true,
      lastUpdated: new Date(this.options.clock.now()),
    });
    if (this.stateValue.status === "completed") this.completed = true;
    this.notify();
  }

  // ---- keeping the entry up to date

  private async saveUserState(): Promise<void> {
    try {
      const scores = mapOf(this.options.storage.box.get(GROUP_GAME_SCORES_KEY));
      await this.options.storage.put(GROUP_GAME_SCORES_KEY, {
        ...scores,
        [this.groupId]: this.gameState.user.score,
      });
      this.setOwn({ currentScore: this.gameState.user.score });
    } catch (error) {
      AppLogger.error("[GroupGame] Error saving user state", { error });
    }
  }

  private isPlaying(): boolean {
    const state = this.stateValue;
    return (
      this.joined && state !== null && state.status === "active" && !state.isTimeExpired(this.serverNow())
    );
  }

  /** One sync at a time; a request while one runs is folded into one more after it. */
  syncPlayerScore(): Promise<void> {
    if (!this.isPlaying()) return Promise.resolve();
    if (this.syncing) {
      this.syncAgain = true;
      return this.syncing;
    }
    this.syncing = this.writeEntry().finally(() => {
      this.syncing = null;
      if (this.syncAgain && !this.disposed) {
        this.syncAgain = false;
        void this.syncPlayerScore();
      }
    });
    return this.syncing;
  }

  private async writeEntry(): Promise<void> {
    const uid = this.uid as string;
    try {
      const profile = this.profile();
      const rank = RankingSystem.getRank(profile.totalScore);
      const { score, turns } = this.gameState.user;
      const used = this.requiredTurns - turns;
      this.lastLocalUpdate = this.options.clock.now();
      this.setOwn({ ...profile, rank, groupTurns: turns, turnsUsed: used });
      const mark = !this.targetMarked && score >= this.targetPoints;
      const p = `players.${uid}`;
      await this.options.documents.updateDoc(`groups/${this.groupId}`, {
        [`${p}.username`]: profile.username,
        [`${p}.avatarIndex`]: profile.avatarIndex,
        [`${p}.rank`]: rank,
        [`${p}.totalScore`]: profile.totalScore,
        [`${p}.currentScore`]: score,
        [`${p}.turnsUsed`]: used,
        [`${p}.groupTurns`]: turns,
        [`${p}.lastUpdated`]: FieldValue.serverTimestamp(),
        ...(mark
          ? { [`${p}.hasReachedTarget`]: true, [`${p}.targetReachedAt`]: FieldValue.serverTimestamp() }
          : {}),
        updatedAt: FieldValue.serverTimestamp(),
        totalTurnsContributed: FieldValue.increment(0),
      });
      if (mark) this.targetMarked = true;
    } catch (error) {
      AppLogger.error("[GroupGame] Error syncing player score", { error });
    }
  }

  /** Two more group turns bought with a rewarded ad, granted by the server; false when none were added. */
  async addGroupTurnsFromAd(): Promise<boolean> {
    if (!this.isPlaying() || !this.currentPlayer) return false;
    this.lastLocalUpdate = this.options.clock.now();
    try {
      await this.options.functions.call("grantAdGroupTurns", { groupId: this.groupId });
    } catch (error) {
      AppLogger.error("[GroupGame] Error adding group turns from ad", { error });
      this.notify();
      throw error;
    }
    // Taken only once granted: turns the server never gave would make every later sync a refused one.
    const turns = this.gameState.user.turns + AD_GROUP_TURNS;
    this.setOwn(
      { groupTurns: turns, turnsUsed: this.requiredTurns - turns },
      this.gameState.copyWith({ user: this.gameState.user.copyWith({ turns }) }),
    );
    this.notify();
    return true;
  }

  // ---- the end

  /** Counts the expiry checks, so a screen that draws the clock redraws at each one though nothing else changed. */
  get clockTicks(): number {
    return this.ticks;
  }

  private checkExpiry(): void {
    this.ticks += 1;
    const state = this.stateValue;
    if (
      state &&
      state.status === "active" &&
      !this.completed &&
      !this.ending &&
      state.isTimeExpired(this.serverNow())
    )
      this.ending = this.endGame().finally(() => {
        this.ending = null;
      });
    this.notify();
  }

  /** Completes the group on the server, then takes this player's place like every other player does. */
  private async endGame(): Promise<void> {
    try {
      await this.options.functions.call("completeGroup", { groupId: this.groupId });
      this.completed = true;
    } catch (error) {
      AppLogger.error("[GroupGame] Error completing game", { error });
      return;
    }
    try {
      await this.options.collectReward(this.groupId);
      // The server gave the group points to this player only if this call ended the group.
      await this.options.settleGrants();
    } catch (error) {
      AppLogger.error(`[GroupGame] Error updating user rewards: ${String(error)}`, { error });
    }
  }

  /** For tests: the end of game under way, if any. */
  get endingGame(): Promise<void> | null {
    return this.ending;
  }
}
