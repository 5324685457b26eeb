// Which names a request may address the server by and which pages may drive it: a page elsewhere (or one
// on a name rebound to this machine) gets nothing from the socket or the operator's listings.
import type { IncomingMessage } from "node:http";
import { HttpError } from "./http_helpers";

export const loopbackHosts = ["localhost", "127.0.0.1", "::1"];

/** The name of a Host header or an origin's authority, without its port and IPv6 brackets. */
function hostName(authority: string): string {
  const bracketed = authority.match(/^\[([^\]]+)\]/);
  if (bracketed) return bracketed[1].toLowerCase();
  return authority.replace(/:\d+$/, "").toLowerCase();
}

export class RequestGuard {
  private readonly hosts: Set<string>;
  private readonly origins: Set<string>;

  /** `hosts`: names the server answers to; `origins`: pages of another origin that may use it. */
  constructor(hosts: string[], origins: string[]) {
    this.hosts = new Set(hosts.map((h) => h.toLowerCase()));
    this.origins = new Set(origins.map((o) => o.replace(/\/$/, "").toLowerCase()));
  }

  hostAllowed(request: IncomingMessage): boolean {
    const host = request.headers.host;
    return host !== undefined && this.hosts.has(hostName(host));
  }

  /** No Origin: not a browser page. Otherwise the page is this server's own origin, or a configured one. */
  originAllowed(request: IncomingMessage): boolean {
    const origin = request.headers.origin;
    if (origin === undefined) return true;
    if (this.origins.has(origin.toLowerCase())) return true;
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    return url.host === request.headers.host?.toLowerCase() && this.hosts.has(hostName(url.host));
  }

  check(request: IncomingMessage): void {
    if (!this.hostAllowed(request))
      throw new HttpError(403, "permission-denied", "This host name is not served");
    if (!this.originAllowed(request))
      throw new HttpError(403, "permission-denied", "Requests from this origin are not accepted");
  }
}
