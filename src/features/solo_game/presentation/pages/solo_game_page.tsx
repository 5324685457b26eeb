import { PlaceholderPage } from "../../../../core/navigation/placeholder_page";

export function Solo_gamePage() {
  return <PlaceholderPage name="Solo_gamePage" />;
}
