import { PlaceholderPage } from "../../../../core/navigation/placeholder_page";

export function CreateProfilePage() {
  return <PlaceholderPage name="CreateProfilePage" />;
}
