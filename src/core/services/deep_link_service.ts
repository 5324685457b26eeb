// Receives the app links; nothing acts on them yet.
import { readOnlyProvider } from "../utils/providers";

export class DeepLinkService {
  private started = false;

  async initialize(): Promise<void> {
    this.started = true;
  }

  get isStarted(): boolean {
    return this.started;
  }
}

export const deepLinkServiceProvider = readOnlyProvider(() => new DeepLinkService());
