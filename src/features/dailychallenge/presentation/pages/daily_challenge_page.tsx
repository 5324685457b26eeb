import { PlaceholderPage } from "../../../../core/navigation/placeholder_page";
import { specialCardTileAssets } from "../../../../gen/assets";

export function DailyChallengePage() {
  return <PlaceholderPage name="DailyChallengePage" />;
}

/** The tile picture of a special-card key 0 to 5; "" for any other key. */
export function sp(key: number): string {
  return specialCardTileAssets[key] ?? "";
}
