// Connections bounded per address and in time: half-sent requests held open by one caller can neither use up
// the process's open files nor outlast the time-outs, so the health probe and the socket stay served.
import type { Server, ServerOptions } from "node:http";
import type { Socket } from "node:net";

/** Node's defaults (a minute for headers, five for a request, checked every 30 s) let a hold last minutes. */
export const connectionTimeouts = (headersMillis: number, requestMillis: number): ServerOptions => ({
  headersTimeout: headersMillis,
  requestTimeout: requestMillis,
  connectionsCheckingInterval: 1000,
});

const refusalBody = JSON.stringify({
  error: { code: "resource-exhausted", message: "Too many connections from this address" },
});
const refusal =
  "HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n" +
  `Content-Length: ${Buffer.byteLength(refusalBody)}\r\n\r\n${refusalBody}`;

/** Answers a connection past the address's share with a refusal and closes it, before it is read. */
export function limitConnectionsPerAddress(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      socket.on("error", () => {});
      socket.end(refusal);
      socket.destroySoon();
      return;
    }
    open.set(address, count + 1);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
