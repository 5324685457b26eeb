import { type LocalStorage, localDB } from "../../../../core/local_storage/local_storage";
import { clockProvider } from "../../../../core/services/platform_providers";
import { AppLogger } from "../../../../core/utils/app_logger";
import { notifierProvider, type Ref, StateNotifier } from "../../../../core/utils/providers";
import type { Clock } from "../../../../platform/clock/clock";
import type { BoxValue } from "../../../../platform/kv_box/box_backend";
import { RecentGame, type RecentGameMap } from "../../domain/models/recent_game";

export const RECENT_GAMES_KEY = "recent_games";
export const RECENT_GAMES_LIMIT = 20;

function isMap(value: unknown): value is RecentGameMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The stored entries that are maps, in stored order; a JSON text is parsed, anything else gives none. */
function storedMaps(value: BoxValue | undefined): RecentGameMap[] {
  if (Array.isArray(value)) return value.filter(isMap);
  if (typeof value !== "string") return [];
  const parsed: unknown = JSON.parse(value);
  if (!Array.isArray(parsed)) throw new TypeError("recent games are not a list");
  return parsed.filter(isMap);
}

/**
 * The direct store used by writers that leave the state to the notifier's watch: prepend, keep 20, write.
 * An older list kept as JSON text is carried over rather than dropped.
 */
export async function storeRecentGame(storage: LocalStorage, game: RecentGame): Promise<void> {
  let older: RecentGameMap[];
  try {
    older = storedMaps(storage.box.get(RECENT_GAMES_KEY));
  } catch {
    older = [];
  }
  await storage.put(RECENT_GAMES_KEY, [game.toMap(), ...older].slice(0, RECENT_GAMES_LIMIT));
}

/** The stored list as games; a bad JSON text gives none, a bad entry of a stored list is skipped. */
function readStoredGames(storage: LocalStorage, clock: Clock): RecentGame[] {
  const stored = storage.box.get(RECENT_GAMES_KEY);
  if (typeof stored === "string") {
    try {
      return storedMaps(stored).map((map) => RecentGame.fromMap(map, clock.now()));
    } catch (error) {
      AppLogger.error("[RecentGames] Failed decoding JSON, defaulting to empty", { error });
      return [];
    }
  }
  const games: RecentGame[] = [];
  for (const map of storedMaps(stored)) {
    try {
      games.push(RecentGame.fromMap(map, clock.now()));
    } catch {
      // The app never writes such an entry; it is left out rather than losing the others.
    }
  }
  return games;
}

/** The player's last finished games, newest first, following every write of the stored list. */
export class RecentGamesNotifier extends StateNotifier<readonly RecentGame[]> {
  private readonly unwatch: () => void;

  constructor(
    ref: Ref,
    private readonly storage: LocalStorage,
    private readonly clock: Clock,
  ) {
    super(ref, readStoredGames(storage, clock));
    this.unwatch = storage.box.watch(RECENT_GAMES_KEY, () => this.load());
  }

  load(): void {
    this.state = readStoredGames(this.storage, this.clock);
  }

  async addGame(game: RecentGame): Promise<void> {
    const games = [game, ...this.state].slice(0, RECENT_GAMES_LIMIT);
    this.state = games;
    await this.storage.put(
      RECENT_GAMES_KEY,
      games.map((g) => g.toMap()),
    );
  }

  dispose(): void {
    this.unwatch();
  }
}

export const recentGamesProvider = notifierProvider<readonly RecentGame[], RecentGamesNotifier>(
  (ref) => new RecentGamesNotifier(ref, ref.read(localDB), ref.read(clockProvider)),
);
