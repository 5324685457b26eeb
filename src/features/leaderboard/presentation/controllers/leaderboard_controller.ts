/*
 * Keeps the state, country and global boards side by side and decides when each may be fetched. A
 * call to `refresh` passes the account check, the scope's cooldown and the shared debounce before
 * `load` asks the repository for the list, the viewer's entry and, if needed, the viewer's rank.
 * Results go into immutable state objects, replaced one scope at a time. A generation counter ties
 * each load to the account it began under, so a late answer cannot reach the next account's board.
 */
import { cloudAuthProvider } from "../../../../core/services/cloud_providers";
import { clockProvider } from "../../../../core/services/platform_providers";
import { AppLogger } from "../../../../core/utils/app_logger";
import { notifierProvider, type Ref, StateNotifier } from "../../../../core/utils/providers";
import type { Clock } from "../../../../platform/clock/clock";
import { type LeaderboardRepository, leaderboardRepositoryProvider } from "../../data/leaderboard_repository";
import type { LeaderboardEntry } from "../../domain/models/leaderboard_entry";

export enum LeaderboardFilter {
  state = "state",
  country = "country",
  global = "global",
}

/**
 * The same three strings as the values of `LeaderboardFilter`; the controller keys its cooldown
 * maps by them.
 */
export type LeaderboardKey = "state" | "country" | "global";

/** One scope's data; `isLoading` and `error` are replaced on every change, the rest kept unless given. */
export class LeaderboardFilterData {
  constructor(
    readonly isLoading = false,
    readonly entries: readonly LeaderboardEntry[] = [],
    readonly viewer: LeaderboardEntry | null = null,
    readonly error: string | null = null,
    readonly lastLoadedAt: Date | null = null,
  ) {}

  /**
   * Leaving out `error` clears it, so starting a new load also removes the last failure's text.
   * Leaving out `viewer` keeps it, while null removes it, which is why it is compared with
   * undefined. For `entries` and `lastLoadedAt`, null or a missing value keeps the old one.
   */
  copyWith(change: {
    isLoading: boolean;
    entries?: readonly LeaderboardEntry[];
    error?: string | null;
    lastLoadedAt?: Date | null;
    viewer?: LeaderboardEntry | null;
  }): LeaderboardFilterData {
    return new LeaderboardFilterData(
      change.isLoading,
      change.entries ?? this.entries,
      change.viewer === undefined ? this.viewer : change.viewer,
      change.error ?? null,
      change.lastLoadedAt ?? this.lastLoadedAt,
    );
  }
}

/**
 * Changing one scope makes a new state object that shares the other two scopes' data unchanged.
 */
export class LeaderboardState {
  constructor(
    readonly stateData = new LeaderboardFilterData(),
    readonly countryData = new LeaderboardFilterData(),
    readonly globalData = new LeaderboardFilterData(),
  ) {}

  copyWith(change: {
    stateData?: LeaderboardFilterData;
    countryData?: LeaderboardFilterData;
    globalData?: LeaderboardFilterData;
  }): LeaderboardState {
    return new LeaderboardState(
      change.stateData ?? this.stateData,
      change.countryData ?? this.countryData,
      change.globalData ?? this.globalData,
    );
  }

  dataFor(filter: LeaderboardFilter): LeaderboardFilterData {
    return filter === LeaderboardFilter.state
      ? this.stateData
      : filter === LeaderboardFilter.country
        ? this.countryData
        : this.globalData;
  }
}

export const DEBOUNCE_MILLIS = 1000;
export const COOLDOWN_MILLIS = 20_000;

/**
 * An Error gives its name and message, as in "Error: unavailable"; other thrown values are turned
 * into text as they are.
 */
const errorText = (error: unknown): string => (error instanceof Error ? error.toString() : String(error));

/**
 * Loads one scope at a time: requests share one 1 s debounce (the last asked for wins), and a scope that has
 * just loaded, well or not, is not loaded again for 20 s.
 */
export class LeaderboardController extends StateNotifier<LeaderboardState> {
  /**
   * Null when no request is waiting. One timer serves all three scopes, so a request for one
   * replaces a waiting request for another.
   */
  private _debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _cooldownTimers = new Map<LeaderboardKey, ReturnType<typeof setTimeout>>();
  /**
   * True while a scope cools down. The flag is what `refresh` checks; the timers above just set it
   * back to false.
   */
  private readonly _cooldownActive = new Map<LeaderboardKey, boolean>();
  /** The account the scopes were loaded for; a load that began for another one publishes nothing. */
  private _account: string | null = null;
  /**
   * Goes up when the account changes. A load remembers the value it started with and gives up if
   * it differs after its awaits.
   */
  private _generation = 0;

  constructor(
    ref: Ref,
    private readonly repository: LeaderboardRepository,
    private readonly clock: Clock,
    private readonly currentUid: () => string | null = () => null,
  ) {
    super(ref, new LeaderboardState());
    this._account = currentUid();
  }

  /**
   * The controller outlives a sign-out, an account deletion and the next sign-in: another account's scopes (its
   * viewer row above all) are dropped, with their cooldowns, so the new player's board loads at once.
   */
  forgetOtherAccount(): void {
    const uid = this.currentUid();
    if (uid === this._account) return;
    this._account = uid;
    // Timers can be cancelled but a fetch under way cannot, so the new generation makes that fetch
    // drop its result.
    this._generation++;
    this.stopTimers();
    // Needed after `stopTimers`: the cancelled timers can no longer reset their flags, so a scope
    // left at true would stay blocked.
    this._cooldownActive.clear();
    this.state = new LeaderboardState();
  }

  refresh(boardId: string, { country, state }: { country?: string; state?: string } = {}): void {
    this.forgetOtherAccount();
    // State wins when both names are given, and an empty name counts as none, so `{ state: "",
    // country: "Ghana" }` asks for the country.
    const key: LeaderboardKey = state ? "state" : country ? "country" : "global";
    // Checked before the debounce timer is touched, so asking for a cooling scope does not cancel
    // another scope's waiting request.
    if (this._cooldownActive.get(key)) {
      AppLogger.debug(`[Leaderboard] Cooldown active for ${key}, skipping refresh`);
      return;
    }
    if (this._debounceTimer !== null) clearTimeout(this._debounceTimer);
    this._debounceTimer = setTimeout(() => {
      this._debounceTimer = null;
      void this.load(key, boardId, country, state);
    }, DEBOUNCE_MILLIS);
  }

  private async load(key: LeaderboardKey, boardId: string, country?: string, state?: string): Promise<void> {
    const generation = this._generation;
    // Marks the scope as loading and clears its error, while its earlier entries stay on view.
    this._updateFilterData(key, { isLoading: true });
    try {
      const entries = state
        ? await this.repository.fetchTopNByState(boardId, state)
        : country
          ? await this.repository.fetchTopNByCountry(boardId, country)
          : await this.repository.fetchTopN(boardId);
      let viewer = await this.repository.fetchMyEntry(boardId);
      // A viewer in the list needs no look-up. Outside it, the rank is asked for within the loaded
      // scope, so a country board gives the place in that country.
      if (viewer && !entries.some((entry) => entry.id === viewer?.id)) {
        // Has its own try so that a failed rank look-up does not discard the list already fetched.
        try {
          const rank = await this.repository.fetchMyRank(boardId, {
            state: key === "state" ? state : undefined,
            country: key === "country" ? country : undefined,
            entry: viewer,
          });
          viewer = viewer.copyWith({ rank });
        } catch {
          // The viewer keeps its stored rank.
        }
      }
      // Comes after the last await. Nothing can run between this check and the update, so the
      // account cannot change in between.
      if (generation !== this._generation) return;
      this._updateFilterData(key, {
        isLoading: false,
        entries,
        viewer,
        lastLoadedAt: new Date(this.clock.now()),
      });
    } catch (error) {
      if (generation !== this._generation) return;
      this._updateFilterData(key, { isLoading: false, error: errorText(error) });
    }
    // Reached after success and after failure, but not by an abandoned load, which has returned by
    // now. The cooldown thus counts from the end of the load.
    this._cooldownActive.set(key, true);
    // If two loads of a scope overlap, the earlier timer must go or it would end the cooldown too
    // soon: with ends at 0 s and 5 s, the flag has to hold until 25 s, not 20 s.
    const old = this._cooldownTimers.get(key);
    if (old !== undefined) clearTimeout(old);
    this._cooldownTimers.set(
      key,
      setTimeout(() => this._cooldownActive.set(key, false), COOLDOWN_MILLIS),
    );
  }

  private _updateFilterData(
    key: LeaderboardKey,
    change: Parameters<LeaderboardFilterData["copyWith"]>[0],
  ): void {
    const current = this.state;
    if (key === "state") this.state = current.copyWith({ stateData: current.stateData.copyWith(change) });
    else if (key === "country")
      this.state = current.copyWith({ countryData: current.countryData.copyWith(change) });
    else this.state = current.copyWith({ globalData: current.globalData.copyWith(change) });
  }

  dispose(): void {
    this.stopTimers();
  }

  /**
   * Cancels the waiting request and the cooldown timers but leaves the cooldown flags as they are.
   */
  private stopTimers(): void {
    if (this._debounceTimer !== null) clearTimeout(this._debounceTimer);
    this._debounceTimer = null;
    for (const timer of this._cooldownTimers.values()) clearTimeout(timer);
    this._cooldownTimers.clear();
  }
}

/**
 * The uid is passed as a function, so each account check reads the current user rather than the
 * one present at creation.
 */
export const leaderboardControllerProvider = notifierProvider<LeaderboardState, LeaderboardController>(
  (ref) =>
    new LeaderboardController(
      ref,
      ref.read(leaderboardRepositoryProvider),
      ref.read(clockProvider),
      () => ref.read(cloudAuthProvider).currentUser?.uid ?? null,
    ),
);
