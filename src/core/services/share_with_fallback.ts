// Opens the share sheet and tells the outcome; where the device has no share service, the text goes to the clipboard.
import { showSnackBar } from "../../app/view/widgets/app_snack_bar";
import { type SharePort, type ShareRequest, ShareUnavailableError } from "../../platform/share/share_port";
import type { ViewContext } from "../navigation/view_context";
import { AppLogger } from "../utils/app_logger";

/**
 * A promise can reject with something other than an Error, so such a value is turned into text for
 * the message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function shareWithFallback(
  context: ViewContext,
  sharePort: SharePort,
  request: ShareRequest,
): Promise<void> {
  // Both handlers go to one then call, so the second sees only a failed share; an exception from
  // the success message is not reported as one.
  return sharePort.share(request).then(
    () => {
      if (context.mounted) showSnackBar(context, "Shared successfully!", { tone: "success", millis: 2000 });
    },
    async (error: unknown) => {
      AppLogger.error("Failed to share", { error });
      // The failure is logged before this check, so it is recorded even when the view has gone;
      // nothing is copied or shown then.
      if (!context.mounted) return;
      // Only a missing share service leads to the clipboard. Other failures are shown as errors
      // and leave the clipboard alone.
      if (error instanceof ShareUnavailableError) {
        try {
          await sharePort.copyText(request.text);
          showSnackBar(context, "Copied to clipboard! You can paste it to share.", {
            tone: "info",
            millis: 3000,
          });
        } catch (copyError) {
          AppLogger.error("Failed to share", { error: copyError });
          showSnackBar(context, `Failed to share. Error: ${errorText(copyError)}`, {
            tone: "error",
            millis: 3000,
          });
        }
        return;
      }
      showSnackBar(context, `Failed to share. Error: ${errorText(error)}`, { tone: "error", millis: 3000 });
    },
  );
}
