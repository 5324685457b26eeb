// Whether the installed app must be updated before it can be used.
import { readOnlyProvider } from "../utils/providers";

export interface Version {
  storeLink: string;
  shouldForceUpdate: boolean;
}

export class AppRepository {
  /** No minimum version is enforced yet: every installed version is usable. */
  async checkVersion(): Promise<Version> {
    return { storeLink: "", shouldForceUpdate: false };
  }
}

export const appRepositoryProvider = readOnlyProvider(() => new AppRepository());
