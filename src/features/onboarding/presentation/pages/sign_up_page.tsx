import { PlaceholderPage } from "../../../../core/navigation/placeholder_page";

export function SignUpPage() {
  return <PlaceholderPage name="SignUpPage" />;
}
