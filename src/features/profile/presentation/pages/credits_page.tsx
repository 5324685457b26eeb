import { PlaceholderPage } from "../../../../core/navigation/placeholder_page";

export function CreditsPage() {
  return <PlaceholderPage name="CreditsPage" />;
}
