import { PlaceholderPage } from "../../../../core/navigation/placeholder_page";

export function Splash() {
  return <PlaceholderPage name="Splash" />;
}
