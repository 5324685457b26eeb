// The device's share sheet, and the clipboard for when there is none.
import { StateError } from "../errors";

export interface ShareRequest {
  text: string;
  subject?: string;
}

/** The device offers no share service at all. */
export class ShareUnavailableError extends StateError {
  constructor() {
    super("No implementation found for sharing on this device");
  }
}

export interface SharePort {
  /** Resolves when the share sheet is done; rejects with `ShareUnavailableError` when there is none. */
  share(request: ShareRequest): Promise<void>;
  copyText(text: string): Promise<void>;
}
