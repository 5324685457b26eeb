import { type SharePort, type ShareRequest, ShareUnavailableError } from "./share_port";

/** The browser's share sheet; a player who dismisses it has finished sharing, as on a phone. */
export const webSharePort: SharePort = {
  async share({ text, subject }: ShareRequest): Promise<void> {
    if (typeof navigator === "undefined" || typeof navigator.share !== "function") {
      throw new ShareUnavailableError();
    }
    try {
      await navigator.share({ text, title: subject });
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return;
      throw error;
    }
  },

  async copyText(text: string): Promise<void> {
    if (typeof navigator === "undefined" || !navigator.clipboard) {
      throw new ShareUnavailableError();
    }
    await navigator.clipboard.writeText(text);
  },
};
