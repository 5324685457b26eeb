import { PlaceholderPage } from "../../../core/navigation/placeholder_page";

/** Stands for the update dialog's body until the store-update screen is built. */
export function AppUpdateModal(_props: { storeLink: string }) {
  return <PlaceholderPage name="AppUpdateModal" />;
}
