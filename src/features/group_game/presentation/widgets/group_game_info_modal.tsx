// The standings of a group game in the order its pot is shared out, with the time left and the player's own figures.
import { getAvatarAsset } from "../../../../app/view/common/avatar_asset";
import { w } from "../../../../app/view/styles/design_units";
import { AppSvgIcon } from "../../../../app/view/widgets/app_svg_widget";
import { Assets, assetUrl } from "../../../../gen/assets";
import { rankStandings } from "../../../groups/domain/group_standings";
import { formatGroupDuration, type GroupPlayerModel } from "../../domain/models/group_game_state";
import styles from "./group_game_dialogs.module.css";

/**
 * Indexed by place from zero, for the first three places. From index 3 on the lookup gives
 * undefined and otherRank is used.
 */
const rankColors = ["#FFC107", "#9E9E9E", "#CD7F32"];
const otherRank = "rgba(0, 0, 0, 0.54)";

/** "hh:mm a": two-digit twelve-hour hour and minute, then AM or PM. */
export function reachedAtText(date: Date): string {
  // The hour is that of the device's local time zone, so the same moment can read differently for
  // two players.
  const hours = date.getHours();
  // Midnight and noon both leave 0 and are written as 12, while 14 becomes 2. So 00:07 gives
  // "12:07 AM" and 14:05 gives "02:05 PM".
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(twelve)}:${pad(date.getMinutes())} ${hours < 12 ? "AM" : "PM"}`;
}

/** The one standings order: score, the target reached first, the earlier time, then the id. */
export function sortedPlayers(players: readonly GroupPlayerModel[]): GroupPlayerModel[] {
  // The ranking works on plain records, so this map leads from an id back to its full model. Ids
  // must be unique: with a duplicate the later model replaces the earlier one, and both entries
  // would show it.
  const byId = new Map(players.map((p) => [p.id, p]));
  // Times are passed as milliseconds, with null for a player who has not reached the target. The
  // cast at the end relies on rankStandings returning only ids it was given; another id would put
  // undefined in the list.
  return rankStandings(
    players.map((p) => ({
      id: p.id,
      currentScore: p.currentScore,
      targetReachedAt: p.targetReachedAt?.getTime() ?? null,
    })),
  ).map((entry) => byId.get(entry.id) as GroupPlayerModel);
}

/**
 * Draws its icon through AppSvgIcon in one dark colour, unlike StatRow, which can also show an
 * image in its own colours.
 */
function InfoRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoIcon}>
        <AppSvgIcon iconPath={icon} color="#212121" width={w(22)} height={w(22)} />
      </span>
      <span>
        <div className={styles.label}>{label}</div>
        <div className={styles.value}>{value}</div>
      </span>
    </div>
  );
}

/**
 * Holds no state: the order, the places and the stats are worked out from the props at each
 * render, so the time left moves only when the parent passes a new value.
 */
export function GroupGameInfoModal({
  players,
  currentUserId,
  targetPoints,
  timeRemainingMillis,
  onClose,
}: {
  players: readonly GroupPlayerModel[];
  /**
   * Decides which row is marked and whose stats are shown. An id that matches no player marks no
   * row.
   */
  currentUserId: string;
  targetPoints: number;
  /**
   * In milliseconds: 3,547,000 is shown as "59:07".
   */
  timeRemainingMillis: number;
  onClose: () => void;
}) {
  // Sorting builds a new array, so the caller's list keeps its order.
  const sorted = sortedPlayers(players);
  // A viewer who is not among the players sees the leader's figures. An empty list leaves this
  // undefined, which hides the whole stats block.
  const me = sorted.find((p) => p.id === currentUserId) ?? sorted[0];
  return (
    <div className={styles.card} data-testid="group-game-info">
      <div className={styles.titleRow}>
        <h2 className={styles.title}>Group Game Info</h2>
        <button type="button" className={styles.iconButton} aria-label="Close" onClick={onClose}>
          <AppSvgIcon iconPath={Assets.icons.close} color="#212121" width={w(28)} height={w(28)} />
        </button>
      </div>
      <InfoRow
        icon={Assets.icons.timer}
        label="Time Remaining"
        value={formatGroupDuration(timeRemainingMillis)}
      />
      <InfoRow icon={Assets.icons.flag} label="Target" value={`Reach ${targetPoints} points`} />
      <h3 className={styles.heading}>Leaderboard</h3>
      {sorted.map((player, i) => {
        // Colour and number follow the position in the list and not the score, so two players with
        // 250 points each still get places 1 and 2.
        const color = rankColors[i] ?? otherRank;
        // Compared with the id passed in; the model's own isCurrentPlayer flag is not consulted
        // here.
        const own = player.id === currentUserId;
        return (
          <div key={player.id} className={`${styles.row} ${own ? styles.own : ""}`} data-testid="standing">
            <span
              className={styles.position}
              style={{ color, background: `color-mix(in srgb, ${color} 15%, transparent)` }}
            >
              {i + 1}
            </span>
            <span className={styles.avatar}>
              {getAvatarAsset(player.avatarIndex).image({ fit: "cover", width: "100%", height: "100%" })}
            </span>
            <span className={styles.who}>
              <span className={styles.name}>
                {player.username}
                {own ? " (You)" : ""}
              </span>
              <span className={styles.sub}>
                {player.targetReachedAt
                  ? `Reached at ${reachedAtText(player.targetReachedAt)}`
                  : "Still playing"}
              </span>
            </span>
            <span className={styles.value}>{player.currentScore} pts</span>
          </div>
        );
      })}
      {me && (
        <div className={styles.stats} data-testid="your-stats">
          <h3 className={styles.heading}>Your Stats</h3>
          <StatRow label="Score" value={`${me.currentScore} points`} icon={Assets.svgs.iconTP} />
          <StatRow label="Turns Used" value={String(me.turnsUsed)} icon={Assets.svgs.iconTurns} />
          {me.hasReachedTarget && (
            <StatRow label="Status" value="Goal achieved!" icon={Assets.icons.checkCircle} tint />
          )}
        </div>
      )}
    </div>
  );
}

/**
 * One figure of the stats block. With tint the icon goes through AppSvgIcon and is painted grey;
 * without it the asset is shown as a plain image and keeps its colours.
 */
function StatRow({
  label,
  value,
  icon,
  tint = false,
}: {
  label: string;
  value: string;
  icon: string;
  tint?: boolean;
}) {
  return (
    <div className={styles.infoRow}>
      {tint ? (
        <AppSvgIcon iconPath={icon} color="#757575" width={w(20)} height={w(20)} />
      ) : (
        <img src={assetUrl(icon)} alt="" width={20} height={20} />
      )}
      <span>
        <div className={styles.label}>{label}</div>
        <div className={styles.value}>{value}</div>
      </span>
    </div>
  );
}
