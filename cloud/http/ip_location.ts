// The IP-location answer. This cloud has no address database: every caller gets the configured location,
// with its own address filled in when it is not this machine.
import type { IncomingMessage } from "node:http";
import { isLoopback } from "./http_helpers";

export interface IpLocation {
  ip: string;
  city: string;
  region: string;
  country: string;
  loc: string;
  org: string;
  timezone: string;
  readme: string;
}

export const defaultIpLocation: IpLocation = {
  ip: "127.0.0.1",
  city: "",
  region: "",
  country: "US",
  loc: "",
  org: "",
  timezone: "UTC",
  readme: "",
};

export function ipLocationFor(request: IncomingMessage, configured: IpLocation): IpLocation {
  if (isLoopback(request)) return configured;
  return { ...configured, ip: request.socket.remoteAddress ?? "" };
}
