/*
 * Renders one recent game as a single button showing its mode title, score and a time text the
 * caller has already worded; it keeps no state, and a tap only runs the caller's callback.
 */
import { Assets, assetUrl } from "../../../../gen/assets";
import type { RecentGame } from "../../domain/models/recent_game";
import styles from "./recent_games_tile.module.css";

/** The title of a game's mode, as its tile and its details show it. */
export function recentGameTitle(game: RecentGame): string {
  // Case is dropped first, so "GROUP" gives "Group game" too; a type that matches neither name
  // falls through to "Solo game".
  const type = game.gameType.toLowerCase();
  return type === "group" ? "Group game" : type === "daily_challenge" ? "Daily Challenge" : "Solo game";
}

export function RecentGamesTile({
  game,
  timeAgo,
  onTap,
}: {
  game: RecentGame;
  timeAgo: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.tile} onClick={onTap} data-testid="recent-game">
      <img className={styles.picture} src={assetUrl(Assets.images.avartar9)} alt="" draggable={false} />
      <span className={styles.texts}>
        <span className={styles.title}>{recentGameTitle(game)}</span>
        <span className={styles.score}>Score: {String(game.tpWon)}</span>
      </span>
      <span className={styles.time}>{timeAgo}</span>
    </button>
  );
}
