/*
 * Supplies the ad unit id tables that a manager picks from per role, and the check that tells a
 * development or staging package from a production one. The production table is built once, when
 * the module loads, from the build's environment values, each passed through entry and unit.
 */
import { AdType } from "./ad_type";

export interface PlatformUnitIds {
  ios?: string;
  android?: string;
}

/**
 * A role may be missing, and so may either platform in it; readers need a fallback for both cases.
 */
export type AdUnitIdTable = Partial<Record<AdType, PlatformUnitIds>>;

/** The ad network's published test units. */
export const testAdUnitIds: Record<AdType, string> = {
  soloGameBanner: "ca-app-pub-3940256099942544/9214589741",
  generalBanner: "ca-app-pub-3940256099942544/9214589741",
  extraTurnsRewarded: "ca-app-pub-3940256099942544/5224354917",
  bonusPointsRewarded: "ca-app-pub-3940256099942544/5224354917",
  gameInterstitial: "ca-app-pub-3940256099942544/1033173712",
  rewardedInterstitial: "ca-app-pub-3940256099942544/5354046379",
};

/** What a role without a production unit falls back to. */
export const fallbackAdUnitId = "ca-app-pub-3940256099942544/5224354917";

const env = import.meta.env;

/**
 * A missing or blank value becomes undefined, so a lookup with ?? moves on to the fallback; an
 * empty string would count as an id.
 */
function unit(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function entry(ios: string | undefined, android: string | undefined): PlatformUnitIds {
  return { ios: unit(ios), android: unit(android) };
}

/** Production units per role and platform, given with the build. */
export const productionAdUnitIds: AdUnitIdTable = {
  [AdType.soloGameBanner]: entry(
    env.VITE_AD_UNIT_SOLO_GAME_BANNER_IOS,
    env.VITE_AD_UNIT_SOLO_GAME_BANNER_ANDROID,
  ),
  [AdType.generalBanner]: entry(env.VITE_AD_UNIT_GENERAL_BANNER_IOS, env.VITE_AD_UNIT_GENERAL_BANNER_ANDROID),
  [AdType.extraTurnsRewarded]: entry(
    env.VITE_AD_UNIT_EXTRA_TURNS_REWARDED_IOS,
    env.VITE_AD_UNIT_EXTRA_TURNS_REWARDED_ANDROID,
  ),
  [AdType.bonusPointsRewarded]: entry(
    env.VITE_AD_UNIT_BONUS_POINTS_REWARDED_IOS,
    env.VITE_AD_UNIT_BONUS_POINTS_REWARDED_ANDROID,
  ),
  [AdType.gameInterstitial]: entry(
    env.VITE_AD_UNIT_GAME_INTERSTITIAL_IOS,
    env.VITE_AD_UNIT_GAME_INTERSTITIAL_ANDROID,
  ),
  [AdType.rewardedInterstitial]: entry(
    env.VITE_AD_UNIT_REWARDED_INTERSTITIAL_IOS,
    env.VITE_AD_UNIT_REWARDED_INTERSTITIAL_ANDROID,
  ),
};

/**
 * The dot in .dev and .stg matters: com.pipstackdev.app contains dev but no .dev and is not a test
 * build. Matching is case-sensitive.
 */
const testEnvironmentMarks = [".dev", ".stg", "staging", "development"];

/** A build whose package name carries a test mark anywhere uses the test units. */
export function isTestPackageName(packageName: string): boolean {
  return testEnvironmentMarks.some((mark) => packageName.includes(mark));
}
