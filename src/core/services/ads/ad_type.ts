/** The ad roles of the app, in their fixed order. */
export const AdType = {
  soloGameBanner: "soloGameBanner",
  generalBanner: "generalBanner",
  extraTurnsRewarded: "extraTurnsRewarded",
  bonusPointsRewarded: "bonusPointsRewarded",
  gameInterstitial: "gameInterstitial",
  rewardedInterstitial: "rewardedInterstitial",
} as const;

export type AdType = (typeof AdType)[keyof typeof AdType];

export const adTypes: readonly AdType[] = Object.values(AdType);
