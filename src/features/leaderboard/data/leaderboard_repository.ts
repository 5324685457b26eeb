/*
 * Stores a player's weekly score and reads the boards back, by whole board, country or state. A
 * submission gathers totals and the win ratio from the user document and the device, then merges
 * the entry inside a transaction that is repeated on transient failures. Lists come from one
 * shared query whose documents are parsed one by one, while a player's rank is asked of a cloud
 * function. Submitting reports failure by throwing; the player's own entry and rank come back as
 * null instead.
 */
import type { LocalStorage } from "../../../core/local_storage/local_storage";
import {
  cloudAuthProvider,
  cloudDocumentsProvider,
  cloudFunctionsProvider,
} from "../../../core/services/cloud_providers";
import { clockProvider } from "../../../core/services/platform_providers";
import { AppLogger } from "../../../core/utils/app_logger";
import { readOnlyProvider } from "../../../core/utils/providers";
import type { Clock } from "../../../platform/clock/clock";
import type { CloudAuthPort } from "../../../platform/cloud/cloud_auth_port";
import type {
  CloudDocumentsPort,
  DocumentSnapshot,
  QueryFilter,
  WriteData,
} from "../../../platform/cloud/cloud_documents_port";
import type { CloudFunctionsPort } from "../../../platform/cloud/cloud_functions_port";
import { StateError } from "../../../platform/errors";
import { RecentGame } from "../../home/domain/models/recent_game";
import { RECENT_GAMES_KEY } from "../../home/presentation/providers/recent_games_provider";
import { TOTAL_POINTS_KEY } from "../../solo_game/data/services/turns_store_keys";
import { LeaderboardEntry } from "../domain/models/leaderboard_entry";

export const LEADERBOARD_PAGE_SIZE = 100;
/**
 * Counts the first try as well, so a submission waits at most twice, 3 seconds in all.
 */
const maxAttempts = 3;
/**
 * Other codes, and errors without a text code, are passed on at once.
 */
const retryableCodes = new Set(["deadline-exceeded", "unavailable", "resource-exhausted", "unknown"]);

export interface SubmitScoreArgs {
  avatarIndex: number;
  boardId: string;
  country: string;
  displayName: string;
  score: number;
  state: string;
  storage: LocalStorage;
}

const isInt = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);

/**
 * Anything can be thrown, null included, so the code is probed carefully and counts only when it
 * is text.
 */
const codeOf = (error: unknown): string | undefined => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
};

const wait = (millis: number) => new Promise<void>((resolve) => setTimeout(resolve, millis));

/** Wins over wins and games with bursts, over the device's recent games; none when neither happened. */
export function calculateWinBurstRatio(storage: LocalStorage): number | null {
  try {
    const stored = storage.box.get(RECENT_GAMES_KEY);
    if (!Array.isArray(stored)) return null;
    const maps = stored.filter(
      (item): item is Record<string, never> =>
        typeof item === "object" && item !== null && !Array.isArray(item),
    );
    if (maps.length === 0) return null;
    let wins = 0;
    let burstGames = 0;
    for (const map of maps) {
      // A stored game that cannot be parsed is skipped, so one bad record does not cost the player
      // the whole ratio.
      let game: RecentGame;
      try {
        game = RecentGame.fromMap(Object.fromEntries(Object.entries(map).map(([k, v]) => [String(k), v])), 0);
      } catch {
        continue;
      }
      // Winning is judged by mode: a daily challenge by its flag, a solo game by having points and
      // no bursts. Other modes never count as a win.
      if (game.gameType === "daily_challenge" && game.isWon === true) wins++;
      else if (game.gameType === "solo" && game.tpWon > 0 && game.burstsCount === 0) wins++;
      // Not an else branch: a daily challenge won with a burst counts both as a win and as a burst
      // game.
      if (game.burstsCount > 0) burstGames++;
    }
    // The check avoids 0 / 0. Otherwise the result lies between 0 and 1; two wins and one burst
    // game give 2 / 3.
    return wins + burstGames === 0 ? null : wins / (wins + burstGames);
  } catch {
    // The ratio is an optional extra of the entry, so trouble with the stored games must not stop
    // a submission.
    return null;
  }
}

/** The only reader and writer of the weekly boards, leaderboards/{boardId}/entries/{uid}. */
export class LeaderboardRepository {
  constructor(
    private readonly documents: CloudDocumentsPort,
    private readonly auth: CloudAuthPort,
    private readonly functions: CloudFunctionsPort,
    private readonly clock: Clock,
  ) {}

  private _entriesCol(boardId: string): string {
    return `leaderboards/${boardId}/entries`;
  }

  /** Writes the player's entry, keeping a higher stored score; retries the transient failures after 1 s, 2 s. */
  async submitScore({
    avatarIndex,
    boardId,
    country,
    displayName,
    score,
    state,
    storage,
  }: SubmitScoreArgs): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new StateError("Not signed in");
    // Taken once, before the loop, so retries write the same time; a slow connection does not
    // worsen the player's tie-breaker, where the earlier time ranks first.
    const now = this.clock.now();
    const entryPath = `${this._entriesCol(boardId)}/${user.uid}`;
    // The loop has no end condition of its own: it is left by the return after a success or by the
    // rethrow below.
    for (let attempt = 1; ; attempt++) {
      try {
        await this.attemptSubmit(entryPath, user.uid, now, storage, {
          avatarIndex,
          country,
          displayName,
          score,
          state,
        });
        return;
      } catch (error) {
        const code = codeOf(error);
        if (attempt >= maxAttempts || code === undefined || !retryableCodes.has(code)) throw error;
        // Doubles with each attempt: 1000 * 2^0 = 1000 ms, then 1000 * 2^1 = 2000 ms.
        await wait(1000 * 2 ** (attempt - 1));
      }
    }
  }

  /**
   * One full try. The user document and the device's totals are read again on each retry, but
   * outside the transaction, which covers only the entry itself.
   */
  private async attemptSubmit(
    entryPath: string,
    uid: string,
    now: number,
    storage: LocalStorage,
    entry: Omit<SubmitScoreArgs, "boardId" | "storage">,
  ): Promise<void> {
    let cloudTotal = 0;
    let about: string | undefined;
    try {
      const user = await this.documents.getDoc(`users/${uid}`);
      if (user.exists) {
        const total = user.get("totalPoints");
        // Throwing here only leads to the catch below, so a malformed total counts as 0. The total
        // is set before "about" is checked, so a malformed "about" does not discard it.
        if (total !== undefined && !isInt(total)) throw new TypeError('"totalPoints" is not an integer');
        cloudTotal = total ?? 0;
        const text = user.get("about");
        if (text !== undefined && text !== null && typeof text !== "string")
          throw new TypeError('"about" is not text');
        about = text ?? undefined;
      }
    } catch {
      // The entry goes out without what the user document would have added.
    }
    const stored = storage.box.get(TOTAL_POINTS_KEY);
    const deviceTotal = isInt(stored) ? stored : 0;
    // Any of the sources may lag behind or be missing, so the largest wins: 1000 in the cloud, 800
    // on the device and a score of 500 give 1000.
    const totalPoints = Math.max(cloudTotal, deviceTotal, entry.score);
    const ratio = calculateWinBurstRatio(storage);
    await this.documents.runTransaction(async (transaction) => {
      // Reading the old score inside the transaction ties the comparison to the write, so a
      // concurrent submission from another device cannot have its higher score overwritten by a
      // lower one.
      const existing = await transaction.get(entryPath);
      const storedScore = existing.exists ? existing.get("score") : undefined;
      const best = isInt(storedScore) && storedScore > entry.score ? storedScore : entry.score;
      // The state goes out under both "city", which the state query filters on, and "state". The
      // tie-breaker is renewed even when the older, higher score is kept.
      const data: WriteData = {
        score: best,
        tieBreaker: now,
        displayName: entry.displayName,
        avatarIndex: entry.avatarIndex,
        country: entry.country,
        city: entry.state,
        state: entry.state,
        updatedAt: now,
        totalPoints,
      };
      if (about !== undefined && about !== "") data.about = about;
      if (ratio !== null) data.winBurstRatio = ratio;
      // Merging keeps stored keys that are left out here; without it, a submission lacking an
      // about text or a ratio would erase the earlier ones.
      transaction.set(entryPath, data, { merge: true });
    });
  }

  /** The board's best 100, in board order. */
  fetchTopN(boardId: string): Promise<LeaderboardEntry[]> {
    return this.fetchScope(boardId, []);
  }

  fetchTopNByCountry(boardId: string, country: string): Promise<LeaderboardEntry[]> {
    return this.fetchScope(boardId, [{ field: "country", op: "==", value: country }]);
  }

  /** The state scope is kept under "city". */
  fetchTopNByState(boardId: string, state: string): Promise<LeaderboardEntry[]> {
    return this.fetchScope(boardId, [{ field: "city", op: "==", value: state }]);
  }

  private async fetchScope(boardId: string, where: QueryFilter[]): Promise<LeaderboardEntry[]> {
    // Every scope is ordered and cut by the server on its index, so an answer never grows with the board.
    const snapshot = await this.documents.query(this._entriesCol(boardId), {
      where,
      orderBy: [
        { field: "score", direction: "desc" },
        { field: "tieBreaker", direction: "asc" },
      ],
      limit: LEADERBOARD_PAGE_SIZE,
    });
    // Unreadable entries are dropped after the server applied the limit, so a page can hold fewer
    // than 100 entries although the board has more.
    return snapshot.docs.flatMap((doc) => {
      const entry = readEntry(doc);
      return entry ? [entry] : [];
    });
  }

  /**
   * Null covers being signed out, having no entry on this board, and a failed or unreadable fetch;
   * callers cannot tell these apart.
   */
  async fetchMyEntry(boardId: string): Promise<LeaderboardEntry | null> {
    try {
      const user = this.auth.currentUser;
      if (!user) return null;
      const snapshot = await this.documents.getDoc(`${this._entriesCol(boardId)}/${user.uid}`);
      return snapshot.exists ? LeaderboardEntry.fromMap(snapshot.id, snapshot.data() ?? {}) : null;
    } catch {
      return null;
    }
  }

  /**
   * The signed-in player's place in the scope (state over country over the whole board; an empty text is a
   * scope too), counted by the server; none when `entry` is not the player's or is outside the scope.
   */
  async fetchMyRank(
    boardId: string,
    { country, state, entry }: { country?: string; state?: string; entry: LeaderboardEntry },
  ): Promise<number | null> {
    try {
      if (this.auth.currentUser?.uid !== entry.id) return null;
      // Compared with undefined and not by truthiness, so an empty state is sent as a scope and
      // does not widen to the country or the whole board.
      const scope = state !== undefined ? { state } : country !== undefined ? { country } : {};
      const rank = await this.functions.call<number | null>("leaderboardRank", { boardId, ...scope });
      // Anything but a whole number, such as the server's null for a player outside the scope,
      // becomes null.
      return isInt(rank) ? rank : null;
    } catch {
      return null;
    }
  }
}

/** An entry that cannot be read is left out, so one bad document never blanks a board for every viewer. */
function readEntry(doc: DocumentSnapshot): LeaderboardEntry | null {
  try {
    return LeaderboardEntry.fromMap(doc.id, doc.data() ?? {});
  } catch (error) {
    AppLogger.error(`[Leaderboard] Skipping unreadable entry ${doc.id}`, { error });
    return null;
  }
}

export const leaderboardRepositoryProvider = readOnlyProvider(
  (ref) =>
    new LeaderboardRepository(
      ref.read(cloudDocumentsProvider),
      ref.read(cloudAuthProvider),
      ref.read(cloudFunctionsProvider),
      ref.read(clockProvider),
    ),
);
