import { PlaceholderPage } from "../../../../core/navigation/placeholder_page";

export function WelcomePage() {
  return <PlaceholderPage name="WelcomePage" />;
}
