// Opens an address outside the app: a web page in the browser, a store page, a mail or phone link.

export interface UrlLauncherPort {
  canLaunchUrl(url: URL): Promise<boolean>;
  /** "externalApplication" asks for the browser rather than a view inside the app. */
  launchUrl(url: URL, options?: { mode?: "platformDefault" | "externalApplication" }): Promise<boolean>;
}

const openable = new Set(["http:", "https:", "mailto:", "tel:", "market:"]);

export const webUrlLauncher: UrlLauncherPort = {
  canLaunchUrl: async (url) => openable.has(url.protocol),
  async launchUrl(url) {
    if (!openable.has(url.protocol)) return false;
    // With "noopener" the browser hands back no window even when it opens one, so there is nothing to check.
    window.open(url.href, "_blank", "noopener,noreferrer");
    return true;
  },
};

/** Records every address it is asked to open; for tests. */
export class RecordingUrlLauncher implements UrlLauncherPort {
  readonly launched: string[] = [];
  constructor(private readonly can = true) {}
  async canLaunchUrl(): Promise<boolean> {
    return this.can;
  }
  async launchUrl(url: URL): Promise<boolean> {
    this.launched.push(url.href);
    return true;
  }
}
