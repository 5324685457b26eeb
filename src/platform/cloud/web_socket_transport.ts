// The cloud over a browser WebSocket to "<base>/ws".
import type { CloudLink, CloudLinkHandlers, CloudTransport } from "./cloud_transport";

/**
 * An empty `baseUrl` falls back to `origin`. An https address becomes wss and any other scheme
 * becomes ws.
 */
export function socketUrl(baseUrl: string, origin: string): string {
  const url = new URL("/ws", baseUrl || origin);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.toString();
}

export class WebSocketTransport implements CloudTransport {
  constructor(
    private readonly url: string,
    private readonly Socket: typeof WebSocket = globalThis.WebSocket,
  ) {}

  connect(handlers: CloudLinkHandlers): CloudLink {
    const socket = new this.Socket(this.url);
    let closed = false;
    // A failed connection fires "error" and then "close"; the `closed` flag makes `onClose` run
    // once for the pair.
    const closeOnce = () => {
      if (closed) return;
      closed = true;
      handlers.onClose();
    };
    socket.onopen = () => handlers.onOpen();
    socket.onmessage = (event) => {
      // Binary frames arrive as Blob or ArrayBuffer and are dropped here, so handlers receive text
      // only.
      if (typeof event.data === "string") handlers.onMessage(event.data);
    };
    socket.onclose = closeOnce;
    socket.onerror = closeOnce;
    return {
      send: (text) => socket.send(text),
      close: () => socket.close(),
    };
  }
}
