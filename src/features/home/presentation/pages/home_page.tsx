/*
 * Shows the player's points, turns and rank, the tiles that lead to each mode, and the latest
 * games. User data and games come from providers, so a reload renders the page again. A single
 * `HomePageWork` is built on the first render and started one frame after mounting; it reaches
 * storage, services and popups through the callbacks given to it. Taps are handled here: each
 * checks its lock or the turns left, then opens a popup, switches the tab or pushes a route.
 */
import { useStore } from "jotai";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { getAvatarAsset } from "../../../../app/view/common/avatar_asset";
import { showSnackBar } from "../../../../app/view/widgets/app_snack_bar";
import { AppSvgIcon } from "../../../../app/view/widgets/app_svg_widget";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import { localDB } from "../../../../core/local_storage/local_storage";
import { useViewContext, type ViewContext } from "../../../../core/navigation/view_context";
import { AdType, adManager } from "../../../../core/services/ads/ad_manager";
import { analyticsHelperProvider } from "../../../../core/services/analytics_helper";
import { cloudAuthProvider, cloudDocumentsProvider } from "../../../../core/services/cloud_providers";
import { ipInfoServiceProvider } from "../../../../core/services/ip_info_service";
import { clockProvider } from "../../../../core/services/platform_providers";
import { referralServiceProvider } from "../../../../core/services/referral_service";
import { remoteConfigServiceProvider } from "../../../../core/services/remote_config_service";
import { soundProvider } from "../../../../core/sound_manager/sound_provider";
import { NumberFormatting } from "../../../../core/util/number_formatting";
import { AppLogger } from "../../../../core/utils/app_logger";
import { useProvider } from "../../../../core/utils/providers";
import { Assets, assetUrl } from "../../../../gen/assets";
import { FieldValue } from "../../../../platform/cloud/cloud_documents_port";
import {
  ChallengeCompletedPopup,
  StartChallengePopup,
} from "../../../dailychallenge/presentation/widgets/challenge_popups";
import { UserUtils } from "../../../profile/domain/utils/user_utils";
import { serverGrantsServiceProvider } from "../../../solo_game/data/services/server_grants_service";
import { soloGameTurnsServiceProvider } from "../../../solo_game/data/services/solo_game_turns_service";
import type { RecentGame } from "../../domain/models/recent_game";
import { currentIndexProvider } from "../providers/current_index_provider";
import { recentGamesProvider } from "../providers/recent_games_provider";
import { userDataProvider } from "../providers/user_data_provider";
import { GROUPS_UNLOCK_POINTS, groupsLockMessage } from "../widgets/nav_bar";
import { RecentGamesTile, recentGameTitle } from "../widgets/recent_games_tile";
import {
  DailyBonusPopup,
  OutOfTurnsPopup,
  ReferralSuccessPopup,
  WelcomeBonusPopupWidget,
} from "../widgets/reward_popups";
import { UnlockRequirementPopup } from "../widgets/unlock_requirement_popup";
import { DAILY_CHALLENGE_UNLOCK_POINTS, dailyTilePreview } from "./daily_tile_preview";
import styles from "./home_page.module.css";
import { HomePageWork, localDay, watchAdForTurns } from "./home_page_work";

const RECENT_GAMES_SHOWN = 10;

/** A rank title longer than 10 characters shows its first 10 and "...". */
export function shortRankTitle(title: string): string {
  // "Grandmaster" has 11 characters and becomes "Grandmaste...", while a title of exactly 10 stays
  // whole.
  return title.length > 10 ? `${title.slice(0, 10)}...` : title;
}

/**
 * The picture has an empty alt text, so `label` is the only name the button has for screen
 * readers.
 */
function Tile({ picture, label, onTap }: { picture: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.tile} onClick={onTap} aria-label={label}>
      <img src={assetUrl(picture)} alt="" draggable={false} />
    </button>
  );
}

function DetailRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className={styles.detail}>
      <span>{label}</span>
      <b>{value}</b>
    </div>
  );
}

/**
 * `timeAgo` is passed in rather than worked out again, so the dialog shows the same text as the
 * tile that was tapped.
 */
function RecentGameDetails({ game, timeAgo }: { game: RecentGame; timeAgo: string }) {
  const context = useViewContext("RecentGameDetails");
  return (
    <div className={styles.dialog} data-testid="recent-game-details">
      <h2>{recentGameTitle(game)}</h2>
      <DetailRow label="Score" value={`${game.tpWon} TP`} />
      <DetailRow label="Turns played" value={game.turnsPlayed} />
      <DetailRow label="Bursts" value={game.burstsCount} />
      <DetailRow label="Special cards" value={game.specialCardsDrawn} />
      <DetailRow label="Played" value={timeAgo} />
      <button type="button" className={styles.closeButton} onClick={() => ContextExtensions.pop(context)}>
        Close
      </button>
    </div>
  );
}

/** Tab 0: the player, the modes behind their locks, and the last games. */
export function HomePage() {
  const store = useStore();
  const context = useViewContext("HomePage");
  // Callbacks that outlive a render read the view context through this ref. Capturing `context`
  // directly would leave them with the one from the render that created them.
  const latest = useRef<ViewContext>(context);
  latest.current = context;
  const user = useProvider(userDataProvider.state);
  const games = useProvider(recentGamesProvider.state);
  const sound = useProvider(soundProvider);
  const clock = useProvider(clockProvider);
  // The initializer function runs on the first render only, so later renders keep the same work
  // object. The clock, turns service and analytics are fixed at that point, while the other
  // services are looked up in the store when a callback runs.
  const [work] = useState(() => {
    const turns = store.get(soloGameTurnsServiceProvider);
    const analytics = store.get(analyticsHelperProvider);
    return new HomePageWork({
      storage: store.get(localDB),
      clock,
      mounted: () => latest.current.mounted,
      addTurns: (amount) => turns.addTurns(amount),
      loadData: () => store.get(userDataProvider.notifier).loadData(),
      loadRecentGames: () => store.get(recentGamesProvider.notifier).load(),
      // Null stands for nobody signed in; the referral check below gets an empty string in that
      // case instead.
      currentUid: () => store.get(cloudAuthProvider).currentUser?.uid ?? null,
      collectReferralReward: () =>
        store
          .get(referralServiceProvider)
          .checkPendingReferralReward(store.get(cloudAuthProvider).currentUser?.uid ?? ""),
      settleGrants: () => store.get(serverGrantsServiceProvider).settle(),
      fetchIpInfo: () => store.get(ipInfoServiceProvider).getIpInfo(),
      analytics,
      popups: {
        // Returns what showPopup returns, so the work can wait on it; the two popups after it
        // discard that result.
        welcomeBonus: (amount) =>
          ContextExtensions.showPopup(latest.current, <WelcomeBonusPopupWidget amount={amount} />),
        dailyBonus: (amount) =>
          void ContextExtensions.showPopup(latest.current, <DailyBonusPopup amount={amount} />),
        referralSuccess: (n) =>
          void ContextExtensions.showPopup(latest.current, <ReferralSuccessPopup turns={n} />),
      },
    });
  });

  useEffect(() => {
    // Once per opening of the dashboard; StrictMode's second mount must not grant twice.
    const id = requestAnimationFrame(() => work.start());
    // StrictMode runs this cleanup between its two mounts, before the first frame arrives. The
    // first start is cancelled and only the second one runs.
    return () => cancelAnimationFrame(id);
  }, [work]);

  const lockPopup = (message: string) =>
    void ContextExtensions.showPopup(
      context,
      <UnlockRequirementPopup
        message={message}
        currentValue={`${NumberFormatting.formatted(user.totalPoints)} TP`}
      />,
    );

  // The lock is tested before the preview is built. The limit itself is enough: 349 points open
  // the lock popup and 350 go on.
  const openDailyChallenge = () => {
    void sound.playClickSound();
    if (user.totalPoints < DAILY_CHALLENGE_UNLOCK_POINTS) {
      lockPopup(`Reach ${DAILY_CHALLENGE_UNLOCK_POINTS} TP to unlock Daily Challenge.`);
      return;
    }
    // Read at the moment of the tap, so a challenge finished since the last render is seen, and
    // the day is the one the clock gives now.
    const preview = dailyTilePreview(
      store.get(localDB),
      store.get(remoteConfigServiceProvider),
      localDay(clock.now()),
    );
    if (preview.completed) void ContextExtensions.showPopup(context, <ChallengeCompletedPopup />);
    else
      void ContextExtensions.showPopup(
        context,
        <StartChallengePopup
          turns={preview.turns}
          targetPoints={preview.targetPoints}
          rewardTurns={preview.rewardTurns}
        />,
        { barrierDismissible: false },
      );
  };

  // Groups are a tab of the dashboard and not a route, so unlocking leads to a change of index.
  const openGroups = () => {
    void sound.playClickSound();
    if (user.totalPoints < GROUPS_UNLOCK_POINTS) lockPopup(groupsLockMessage(user.totalPoints).message);
    else store.set(currentIndexProvider, 1);
  };

  // Handed to the out-of-turns popup as its action. The pop comes first so that this popup is gone
  // before the ad flow begins.
  const watchAd = () => {
    ContextExtensions.pop(context);
    void watchAdForTurns({
      ads: {
        // The loaded check, the load and the show must name the same ad type, or the flow would
        // wait for one ad and show another.
        isLoaded: () => adManager.isRewardedAdLoadedForType(AdType.extraTurnsRewarded),
        load: () => adManager.loadRewardedAdForType(AdType.extraTurnsRewarded),
        show: (onReward) => adManager.showRewardedAdForType(AdType.extraTurnsRewarded, onReward),
      },
      addTurns: (amount) => store.get(soloGameTurnsServiceProvider).addTurns(amount),
      currentUid: () => store.get(cloudAuthProvider).currentUser?.uid ?? null,
      // An increment adds to the value the server holds instead of writing a total computed here,
      // so a change made elsewhere in the meantime is not overwritten.
      addCloudTurns: (uid, amount) =>
        store.get(cloudDocumentsProvider).updateDoc(`users/${uid}`, {
          turns: FieldValue.increment(amount),
          updatedAt: FieldValue.serverTimestamp(),
        }),
      // The snack bar's word for the "info" tone is "plain"; other tones pass through unchanged.
      snack: (message, tone) =>
        showSnackBar(latest.current, message, { tone: tone === "info" ? "plain" : tone }),
      // Lets the ad flow find out, after waiting, whether the page is still there to show messages
      // on.
      mounted: () => latest.current.mounted,
    });
  };

  // Also an action of the out-of-turns popup. It closes the popup even when nobody is signed in,
  // and then does nothing more.
  const invite = () => {
    ContextExtensions.pop(context);
    const uid = store.get(cloudAuthProvider).currentUser?.uid;
    if (!uid) return;
    const referrals = store.get(referralServiceProvider);
    // The handler returns at once and this inner function does the waiting. Its catch covers both
    // getting the code and sharing it, so a failure is logged and not left as an unhandled
    // rejection.
    void (async () => {
      try {
        // `latest.current` is evaluated after the code has arrived, so sharing gets the context of
        // that moment.
        await referrals.shareReferralCode(await referrals.getOrCreateReferralCode(uid), latest.current);
      } catch (error) {
        AppLogger.error("[Home] Error sharing the referral code", { error });
      }
    })();
  };

  // Only checks that a turn is left; none is taken here. The out-of-turns popup cannot be
  // dismissed by tapping outside, so the player has to use what it offers.
  const play = () => {
    void sound.playClickSound();
    if (user.turns <= 0) {
      void ContextExtensions.showPopup(context, <OutOfTurnsPopup onWatchAd={watchAd} onInvite={invite} />, {
        barrierDismissible: false,
      });
      return;
    }
    // Not waited for, so slow tracking does not hold up opening the game.
    void store.get(analyticsHelperProvider).trackGameModeSelected();
    ContextExtensions.pushNamed(context, "/sologamepage");
  };

  // Only the text is shortened. The font size below goes by the full title: up to 8 characters get
  // 20, longer ones 16.
  const rank = shortRankTitle(user.rank);
  return (
    <div className={styles.list} data-page="HomePage">
      <header className={styles.header}>
        <div>
          <h1 className={styles.hello}>Hello, {user.name}</h1>
          <p className={styles.ready}>Ready to play?</p>
          <span className={styles.pill} data-testid="home-pill">
            <img className={styles.pillIcon} src={assetUrl(Assets.images.trophy)} alt="" />
            <span>{NumberFormatting.formatted(user.totalPoints)} TP</span>
            <AppSvgIcon iconPath={Assets.svgs.iconTurns} width="1.4em" height="1.4em" />
            <span>{user.turns} Turns</span>
          </span>
        </div>
        <div className={styles.side}>
          <img className={styles.tag} src={assetUrl(Assets.images.hometag)} alt="" draggable={false} />
          <button
            type="button"
            className={styles.avatar}
            aria-label="Settings"
            onClick={() => {
              // The avatar leads to tab 3, which its label calls Settings.
              void sound.playClickSound();
              store.set(currentIndexProvider, 3);
            }}
          >
            {getAvatarAsset(user.avatarIndex).image()}
          </button>
          <p
            className={styles.rank}
            style={{ fontSize: `calc(${user.rank.length <= 8 ? 20 : 16} * var(--sp))` }}
          >
            {rank}
          </p>
        </div>
      </header>
      <Tile picture={Assets.images.homeDailyChallenge} label="Daily Challenge" onTap={openDailyChallenge} />
      <div className={styles.row}>
        <Tile
          picture={Assets.images.homeleaderboard}
          label="Leaderboard"
          onTap={() => {
            void sound.playClickSound();
            store.set(currentIndexProvider, 2);
          }}
        />
        <Tile picture={Assets.images.homegroupandroid} label="Groups" onTap={openGroups} />
      </div>
      <Tile picture={Assets.images.homeGame} label="Play" onTap={play} />
      <h2 className={styles.heading}>Recent Games</h2>
      {games.length === 0 ? (
        <p className={styles.empty}>No recent games yet. Play to see your recent games here.</p>
      ) : (
        games.slice(0, RECENT_GAMES_SHOWN).map((game, i) => {
          // Worked out during rendering from the injected clock, so the text stays as it is until
          // the page renders again.
          const timeAgo = UserUtils.formatTimeAgo(new Date(game.playedAtMillis), new Date(clock.now()));
          return (
            <RecentGamesTile
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, newest first
              key={i}
              game={game}
              timeAgo={timeAgo}
              onTap={() =>
                void ContextExtensions.showPopup(context, <RecentGameDetails game={game} timeAgo={timeAgo} />)
              }
            />
          );
        })
      )}
    </div>
  );
}
