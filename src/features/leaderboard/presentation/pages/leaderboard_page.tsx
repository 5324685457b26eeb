/*
 * Shows the weekly board with three tabs, a podium, ranked rows and the viewer's own row when the
 * list lacks it. The page owns the selected tab and the place names, while the entries, loading
 * flag and error come from the controller's state. Opening the page, changing tab and pressing
 * refresh all lead to `refreshLeaderboard`, which picks the scope and hands it to the controller.
 * Where the state or country name matters, it is read first, because the request is made with that
 * name.
 */
import { useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { getAvatarAsset } from "../../../../app/view/common/avatar_asset";
import { AppLoader } from "../../../../app/view/widgets/app_loader";
import { AppSvgIcon } from "../../../../app/view/widgets/app_svg_widget";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import { localDB } from "../../../../core/local_storage/local_storage";
import { useViewContext } from "../../../../core/navigation/view_context";
import { analyticsHelperProvider } from "../../../../core/services/analytics_helper";
import { CountryCityData } from "../../../../core/services/country_city_data";
import { clockProvider } from "../../../../core/services/platform_providers";
import { WeeklyLeaderboardHelper } from "../../../../core/services/weekly_leaderboard_helper";
import { FlagEmojiHelper } from "../../../../core/util/flag_emoji_helper";
import { NumberFormatting } from "../../../../core/util/number_formatting";
import { useProvider } from "../../../../core/utils/providers";
import { Assets } from "../../../../gen/assets";
import { entryScope } from "../../data/entry_scope";
import type { LeaderboardEntry } from "../../domain/models/leaderboard_entry";
import { LeaderboardFilter, leaderboardControllerProvider } from "../controllers/leaderboard_controller";
import { flagForCountry, type Player, shortName, toPlayer } from "../widgets/leaderboard_display";
import { UserStatsModal } from "../widgets/user_stats_modal";
import styles from "./leaderboard_page.module.css";

/**
 * Keyed by place; the podium shows places 1 to 3, so each card finds a colour.
 */
const placeColors: Record<number, string> = { 1: "#000000", 2: "#FC5115", 3: "#E53935" };

export const getFlagEmojiForCountry = (country: string) =>
  flagForCountry(
    country,
    (name) => CountryCityData.getCountryCodeFromName(name),
    FlagEmojiHelper.getFlagEmoji,
  );

/**
 * Both names are null until the first read; the tabs then say "State" and "Country", and no
 * request is made for those scopes.
 */
interface Location {
  state: string | null;
  country: string | null;
}

/** The tabs ask for the country and state the player's own entry is filed under; none gives the defaults. */
export function loadUserLocation(box: { get(key: string): unknown }, previous: Location): Location {
  const scope = entryScope(box);
  // An empty state falls back to "Abuja" whatever was shown before. An empty country first keeps
  // the previous one: with "Ghana" before, it stays "Ghana", and "Nigeria" appears when there was
  // none.
  return { state: scope.state || "Abuja", country: scope.country || (previous.country ?? "Nigeria") };
}

function PlayerRow({ player, viewer, onTap }: { player: Player; viewer?: boolean; onTap: () => void }) {
  // Empty when the country is unknown; the name is then shown without a trailing space.
  const flag = getFlagEmojiForCountry(player.country);
  return (
    <button
      type="button"
      className={`${styles.row} ${viewer ? styles.viewer : ""}`}
      onClick={onTap}
      data-testid="leaderboard-row"
    >
      <span className={styles.rowRank}>{player.rank}</span>
      <span className={styles.rowAvatar}>{getAvatarAsset(player.avatarIndex).image()}</span>
      <span className={styles.rowTexts}>
        <span className={styles.rowName}>
          {flag === "" ? shortName(player.name) : `${shortName(player.name)} ${flag}`}
        </span>
        <span className={styles.rowLevel}>{player.level}</span>
      </span>
      <span className={styles.rowScore}>{player.score} TP</span>
    </button>
  );
}

function PodiumCard({
  player,
  isCenter = false,
  onTap,
}: {
  player: Player;
  isCenter?: boolean;
  onTap: () => void;
}) {
  const color = placeColors[player.rank];
  return (
    <button
      type="button"
      className={`${styles.podiumCard} ${isCenter ? styles.center : ""}`}
      onClick={onTap}
      data-testid={`podium-${player.rank}`}
    >
      <span className={styles.podiumAvatar} style={{ borderColor: color }}>
        {getAvatarAsset(player.avatarIndex).image()}
      </span>
      <span className={styles.badge} style={{ background: color }}>
        {player.rank}
      </span>
      <span className={styles.podiumName}>{shortName(player.name)}</span>
      <span className={styles.podiumScore}>{NumberFormatting.formatted(player.score)} TP</span>
    </button>
  );
}

/** Tab 2: the week's board in the player's state, country and the world. */
export function LeaderboardPage() {
  const store = useStore();
  const context = useViewContext("LeaderboardPage");
  const controller = useProvider(leaderboardControllerProvider.notifier);
  const board = useProvider(leaderboardControllerProvider.state);
  const [filter, setFilter] = useState(LeaderboardFilter.state);
  const [location, setLocation] = useState<Location>({ state: null, country: null });
  // State set in a handler is not visible until the next render, yet the handlers request a load
  // at once. They write the new tab and names here and `refreshLeaderboard` reads them from here.
  const latest = useRef({ filter, location });
  // Each render brings the ref back in line with the rendered state.
  latest.current = { filter, location };

  const readLocation = (): Location => {
    const next = loadUserLocation(store.get(localDB).box, latest.current.location);
    // Written straight to the ref, so a refresh in the same handler uses the new names.
    latest.current.location = next;
    setLocation(next);
    return next;
  };

  // Forcing skips just the check for data already present; the controller's debounce and cooldown
  // still apply.
  const refreshLeaderboard = (forceRefresh = false) => {
    const boardId = WeeklyLeaderboardHelper.getCurrentWeekBoardId(store.get(clockProvider));
    const { filter: selected, location: names } = latest.current;
    // Must come before the data is read. Otherwise the previous account's entries would count as
    // already loaded and the new player's board would not be requested.
    controller.forgetOtherAccount();
    const data = controller.state.dataFor(selected);
    // A board that loaded empty has a load time, so returning to its tab does not fetch it again.
    // One whose first load failed has neither entries nor a time, so it is asked for again.
    if (!forceRefresh && (data.entries.length > 0 || data.lastLoadedAt !== null)) return;
    if (selected === LeaderboardFilter.state) {
      if (names.state !== null) controller.refresh(boardId, { state: names.state });
    } else if (selected === LeaderboardFilter.country) {
      if (names.country !== null) controller.refresh(boardId, { country: names.country });
    } else controller.refresh(boardId);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per page life, after the first frame
  useEffect(() => {
    // The cleanup cancels the frame if the page goes away before it runs, and the mounted check
    // covers the callback itself.
    const id = requestAnimationFrame(() => {
      if (!context.mounted) return;
      // Goes first because the page opens on the state tab, and with a null state name the refresh
      // would request nothing.
      readLocation();
      refreshLeaderboard();
      const analytics = store.get(analyticsHelperProvider);
      void analytics.trackScreenView("leaderboard");
      void analytics.trackLeaderboardView();
    });
    return () => cancelAnimationFrame(id);
  }, []);

  const select = (next: LeaderboardFilter) => {
    if (next === filter) return;
    // Set before `refreshLeaderboard`, which would otherwise check and request the tab being left.
    latest.current.filter = next;
    setFilter(next);
    // The global board needs no place name, so the stored location is not read for it.
    if (next !== LeaderboardFilter.global) readLocation();
    refreshLeaderboard();
  };

  const data = board.dataFor(filter);
  const showStats = (entry: LeaderboardEntry, rank: number) =>
    void ContextExtensions.showPopup(
      context,
      <UserStatsModal entry={entry} rank={rank} flagOf={getFlagEmojiForCountry} />,
    );
  // The rank shown is the position in the list, not the entry's stored rank: index 0 becomes place
  // 1.
  const players = data.entries.map((entry, i) => toPlayer(entry, i + 1));
  // With one or two players there is no podium and they appear as ordinary rows.
  const podium = players.length >= 3;
  const viewer = data.viewer;
  // A viewer already in the list is not repeated below it. Otherwise the extra row uses the
  // entry's own rank, or 0 when it has none.
  const viewerShown = viewer !== null && !data.entries.some((entry) => entry.id === viewer.id);

  const tabs: [LeaderboardFilter, string][] = [
    [LeaderboardFilter.state, location.state ?? "State"],
    [LeaderboardFilter.country, location.country ?? "Country"],
    [LeaderboardFilter.global, "Global"],
  ];

  // The podium is laid out 1, 0, 2, so second place stands left of first and third stands right.
  // The rows then start at index 3, or at 0 without a podium. A row's rank minus 1 leads back to
  // its entry, which works because ranks were given by position.
  return (
    <div className={styles.page} data-page="LeaderboardPage">
      <header className={styles.header}>
        <h1 className={styles.title}>Leaderboard</h1>
        <button
          type="button"
          className={styles.refresh}
          aria-label="Refresh"
          disabled={data.isLoading}
          onClick={() => {
            // Picks up a location stored since the last read, so the forced load asks for the
            // current place.
            readLocation();
            refreshLeaderboard(true);
          }}
        >
          {data.isLoading ? (
            <AppLoader />
          ) : (
            <AppSvgIcon iconPath={Assets.icons.refresh} color="#FFFFFF" width="60%" height="60%" />
          )}
        </button>
      </header>
      <div className={styles.tabs} role="tablist">
        {tabs.map(([tab, label]) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={tab === filter}
            className={`${styles.tab} ${tab === filter ? styles.selected : ""}`}
            onClick={() => select(tab)}
          >
            {label}
          </button>
        ))}
      </div>
      {!data.isLoading && data.entries.length === 0 && (
        <p className={styles.message}>No user topping the charts yet</p>
      )}
      {data.error !== null && <p className={styles.error}>{data.error}</p>}
      {podium && (
        <div className={styles.podium}>
          {[1, 0, 2].map((i) => (
            <PodiumCard
              key={i}
              player={players[i]}
              isCenter={i === 0}
              onTap={() => showStats(data.entries[i], i + 1)}
            />
          ))}
        </div>
      )}
      {players.slice(podium ? 3 : 0).map((player) => (
        <PlayerRow
          key={data.entries[player.rank - 1].id}
          player={player}
          onTap={() => showStats(data.entries[player.rank - 1], player.rank)}
        />
      ))}
      {viewerShown && (
        <PlayerRow
          player={toPlayer(viewer, viewer.rank ?? 0)}
          viewer
          onTap={() => showStats(viewer, viewer.rank ?? 0)}
        />
      )}
    </div>
  );
}
