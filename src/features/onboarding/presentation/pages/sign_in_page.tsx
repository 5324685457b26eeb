import { PlaceholderPage } from "../../../../core/navigation/placeholder_page";

export function SignInPage() {
  return <PlaceholderPage name="SignInPage" />;
}
