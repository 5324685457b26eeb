import { PlaceholderPage } from "../../../../core/navigation/placeholder_page";

export function HelpSupportPage() {
  return <PlaceholderPage name="HelpSupportPage" />;
}
