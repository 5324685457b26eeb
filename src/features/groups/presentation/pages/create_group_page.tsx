import { PlaceholderPage } from "../../../../core/navigation/placeholder_page";

export function CreateGroupPage() {
  return <PlaceholderPage name="CreateGroupPage" />;
}
