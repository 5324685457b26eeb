// The WebSocket endpoint /ws: one cloud session per connection, frames bounded in size.
import type { Server } from "node:http";
import { WebSocketServer } from "ws";
import { turnBatcher } from "../net/turn_batcher";
import type { CloudBackend } from "../service/cloud_backend";
import { encodeEvent } from "../service/event_frames";
import type { RequestGuard } from "./request_guard";

export const socketPath = "/ws";
export const maxFrameBytes = 1024 * 1024;
const maxBufferedBytes = 16 * 1024 * 1024;

export function attachSocketEndpoint(
  server: Server,
  backend: CloudBackend,
  guard: RequestGuard,
): WebSocketServer {
  // Frames are parsed as JSON, which replaces malformed UTF-8; validating every frame first would only cost.
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: maxFrameBytes,
    skipUTF8Validation: true,
  });
  server.on("upgrade", (request, socket, head) => {
    if (new URL(request.url ?? "/", "http://local").pathname !== socketPath) {
      socket.destroy();
      return;
    }
    // Any page the player opens could otherwise drive the player's session from the browser.
    if (!guard.hostAllowed(request) || !guard.originAllowed(request)) {
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      const batch = turnBatcher(socket);
      const session = backend.openSession(
        (event) => {
          if (ws.readyState !== ws.OPEN) return;
          // A device that stops reading is cut off rather than held in memory.
          if (ws.bufferedAmount > maxBufferedBytes) ws.terminate();
          else {
            batch();
            ws.send(encodeEvent(event));
          }
        },
        request.socket.remoteAddress ?? "",
        () => ws.close(4001, "The account was deleted"),
      );
      ws.on("message", (data, isBinary) => {
        if (isBinary) {
          ws.send(
            JSON.stringify({
              type: "error",
              error: { code: "invalid-argument", message: "Send text frames" },
            }),
          );
          return;
        }
        session.receive(data as Buffer);
      });
      ws.on("close", () => session.close());
      ws.on("error", () => {});
    });
  });
  return sockets;
}
