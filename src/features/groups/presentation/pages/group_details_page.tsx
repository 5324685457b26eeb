import { PlaceholderPage } from "../../../../core/navigation/placeholder_page";

export interface GroupDetailsPageProps {
  /** The group record; only passed on until the groups screens exist. */
  group: unknown;
}

export function GroupDetailsPage(_props: GroupDetailsPageProps) {
  return <PlaceholderPage name="GroupDetailsPage" />;
}
