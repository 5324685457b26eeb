// Receives the app links. E-mail action links are recognised; no link leads to an action.
import { type AppLinksPort, webAppLinks } from "../../platform/app_links/app_links";
import { readOnlyProvider, stateProvider } from "../utils/providers";

export type DeepLinkKind = "emailAction" | "other";

/** An e-mail action link (sign-in or verification) carries both an API key and a one-time code. */
export function classifyDeepLink(link: string): DeepLinkKind {
  return link.includes("apiKey=") && link.includes("oobCode=") ? "emailAction" : "other";
}

export class DeepLinkService {
  private _initialized = false;
  /** What each link was taken for, for anyone who wants to know; nothing acts on it. */
  readonly received: DeepLinkKind[] = [];

  constructor(private readonly _appLinks: AppLinksPort) {}

  async initialize(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    this._appLinks.listen(
      (link) => this._handleDeepLink(link),
      () => {},
    );
    const initial = await this._appLinks.getInitialLink().catch(() => null);
    if (initial) this._handleDeepLink(initial);
  }

  get isStarted(): boolean {
    return this._initialized;
  }

  _handleDeepLink(link: string): void {
    this.received.push(classifyDeepLink(link));
  }
}

export const appLinksProvider = stateProvider<AppLinksPort>(webAppLinks);
export const deepLinkServiceProvider = readOnlyProvider(
  (ref) => new DeepLinkService(ref.read(appLinksProvider)),
);
