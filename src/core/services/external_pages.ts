// Opens one of the product's web pages in the browser when the device can, and otherwise does nothing.
import type { UrlLauncherPort } from "../../platform/url_launcher/url_launcher";

export async function openExternalPage(launcher: UrlLauncherPort, address: string): Promise<void> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return;
  }
  if (await launcher.canLaunchUrl(url)) await launcher.launchUrl(url, { mode: "externalApplication" });
}
