import { PlaceholderPage } from "../../../../core/navigation/placeholder_page";

export function OnboardingPage() {
  return <PlaceholderPage name="OnboardingPage" />;
}
