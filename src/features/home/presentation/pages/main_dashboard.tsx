import { PlaceholderPage } from "../../../../core/navigation/placeholder_page";

export function MainDashboard() {
  return <PlaceholderPage name="MainDashboard" />;
}
