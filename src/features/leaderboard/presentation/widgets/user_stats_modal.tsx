/*
 * Shows a player's details in a popup, combining the board entry it was opened with and a profile
 * fetched by the entry's id. A loader stands in until the fetch settles. If it fails, the profile
 * stays null and the same expressions fall back to the entry, so the popup still fills in. The
 * rank comes from the caller and the weekly points from the entry; the profile does not affect
 * either.
 */
import { type ReactNode, useEffect, useState } from "react";
import { getAvatarAsset } from "../../../../app/view/common/avatar_asset";
import { AppLoader } from "../../../../app/view/widgets/app_loader";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import { useViewContext } from "../../../../core/navigation/view_context";
import { firebaseServiceProvider } from "../../../../core/services/firebase_service";
import { RankingSystem } from "../../../../core/services/ranking_system";
import { NumberFormatting } from "../../../../core/util/number_formatting";
import { AppLogger } from "../../../../core/utils/app_logger";
import { useProvider } from "../../../../core/utils/providers";
import type { DocumentData } from "../../../../platform/cloud/cloud_documents_port";
import type { LeaderboardEntry } from "../../domain/models/leaderboard_entry";
import styles from "./user_stats_modal.module.css";

/**
 * Tries the keys in order and returns the first value that is a string. Missing values and other
 * types are passed over, but an empty string counts as found. A null profile gives undefined,
 * which lets the callers fall back with `??`.
 */
const textOf = (profile: DocumentData | null, ...keys: string[]): string | undefined => {
  for (const key of keys) {
    const value = profile?.[key];
    if (typeof value === "string") return value;
  }
  return undefined;
};

function Stat({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className={styles.stat}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

/** One player's public profile and week, taken from the profile where it has a value, else from the entry. */
export function UserStatsModal({
  entry,
  rank,
  flagOf,
}: {
  entry: LeaderboardEntry;
  rank: number;
  flagOf: (country: string) => string;
}) {
  const context = useViewContext("UserStatsModal");
  const firebase = useProvider(firebaseServiceProvider);
  // Null while loading and also after a failed fetch, so `loading` is what tells the two apart.
  const [profile, setProfile] = useState<DocumentData | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Belongs to this run of the effect. Once the popup closes or the entry changes, the cleanup
    // sets it to false and a late answer no longer touches the state.
    let open = true;
    firebase.getUserProfileData(entry.id).then(
      (data) => {
        if (!open) return;
        setProfile(data);
        setLoading(false);
      },
      (error: unknown) => {
        // Logged even when the popup has closed; just the state change below depends on it being
        // open.
        AppLogger.error("Failed to load user profile", { error, stackTrace: (error as Error)?.stack });
        if (open) setLoading(false);
      },
    );
    return () => {
      open = false;
    };
  }, [firebase, entry.id]);

  const profileTotal = profile?.totalPoints;
  // A profile total counts only if it is a whole number: 12.5 or the text "12" is passed over for
  // the entry's total, and then for its weekly score. Both the points beside the rank and the
  // level use the result.
  const totalPoints =
    typeof profileTotal === "number" && Number.isInteger(profileTotal)
      ? profileTotal
      : (entry.totalPoints ?? entry.score);
  // The nickname comes before the display name, and the entry's name is used when the profile has
  // neither as text.
  const name =
    textOf(profile, "nickname", "displayName") ?? (entry.displayName === "" ? "Player" : entry.displayName);
  const country = textOf(profile, "country") ?? entry.country;
  // A profile without a state may give its city instead.
  const state = textOf(profile, "state", "city") ?? entry.state;
  // Here the entry comes first, unlike the name and place above; the profile's text is used when
  // the entry's is empty or missing.
  const about = entry.about ? entry.about : (textOf(profile, "about") ?? "");
  const flag = flagOf(country);
  // Empty parts are dropped before joining, so there is no stray comma: "Volta" and "Ghana" give
  // "Volta, Ghana", while an empty state gives "Ghana".
  const place = [state, country].filter((part) => part !== "").join(", ");

  // The ratio is stored as a fraction and shown as a percentage with one decimal, so 0.5 reads
  // "50.0%". Null hides that line, but a ratio of 0 is still shown as "0.0%".
  return (
    <div className={styles.dialog} data-testid="user-stats-modal">
      <div className={styles.top}>
        <h2>Player Stats</h2>
        <button
          type="button"
          className={styles.close}
          aria-label="Close"
          onClick={() => ContextExtensions.pop(context)}
        >
          ✕
        </button>
      </div>
      {loading ? (
        <div className={styles.loading}>
          <AppLoader color="#FC5115" />
        </div>
      ) : (
        <div className={styles.body}>
          <span className={styles.avatar}>{getAvatarAsset(entry.avatarIndex ?? 0).image()}</span>
          <span className={styles.name}>{flag === "" ? name : `${name} ${flag}`}</span>
          {place !== "" && <span className={styles.place}>{place}</span>}
          {about !== "" && (
            <>
              <h3 className={styles.sectionTitle}>About</h3>
              <div className={styles.box}>{about}</div>
            </>
          )}
          <h3 className={styles.sectionTitle}>Stats</h3>
          <div className={styles.box}>
            <Stat label="Rank" value={`#${rank} (${NumberFormatting.formatted(totalPoints)} TP)`} />
            <Stat label="Level" value={RankingSystem.getRank(totalPoints)} />
            <Stat label="Weekly TP" value={`${NumberFormatting.formatted(entry.score)} TP`} />
            {entry.winBurstRatio !== null && (
              <Stat label="Win/Burst Ratio" value={`${(entry.winBurstRatio * 100).toFixed(1)}%`} />
            )}
          </div>
        </div>
      )}
    </div>
  );
}
