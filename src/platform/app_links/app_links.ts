// The links that open the app: the one it started with and those that arrive while it runs.

export interface AppLinksPort {
  /** The link that started the app, or null. */
  getInitialLink(): Promise<string | null>;
  /** Calls back with each link that arrives later; returns the function that stops it. */
  listen(onLink: (link: string) => void, onError?: (error: unknown) => void): () => void;
}

/** A web page is opened by its address; links that arrive later come as hash changes of the open page. */
export const webAppLinks: AppLinksPort = {
  async getInitialLink() {
    return globalThis.location?.href ?? null;
  },
  listen(onLink) {
    const target = globalThis.window;
    if (!target) return () => {};
    const arrived = () => onLink(target.location.href);
    target.addEventListener("hashchange", arrived);
    return () => target.removeEventListener("hashchange", arrived);
  },
};

/** Links a test hands in. */
export class FakeAppLinks implements AppLinksPort {
  private readonly listeners = new Set<(link: string) => void>();
  constructor(private readonly initial: string | null = null) {}
  async getInitialLink() {
    return this.initial;
  }
  listen(onLink: (link: string) => void) {
    this.listeners.add(onLink);
    return () => this.listeners.delete(onLink);
  }
  send(link: string) {
    for (const listener of [...this.listeners]) listener(link);
  }
}
