// Accounts and documents made on the test's local cloud directly, as a second device would make them.
import { WebSocket } from "ws";
import { type CloudApp, connectCloudApp } from "../../src/platform/cloud/cloud_app";
import { memorySessionStore } from "../../src/platform/cloud/session_store";
import { WebSocketTransport } from "../../src/platform/cloud/web_socket_transport";

export const PASSWORD = "secret-123";

export function cloudDevice(): CloudApp & { close(): void } {
  const url = `ws://127.0.0.1:${process.env.E2E_PORT ?? "4173"}/ws`;
  const app = connectCloudApp(
    new WebSocketTransport(url, WebSocket as unknown as typeof globalThis.WebSocket),
    memorySessionStore(),
  );
  return { ...app, close: () => app.connection.stop() };
}

/** A fresh account with a unique address; the device stays signed in to it. */
export async function newAccount(
  name: string,
): Promise<{ email: string; uid: string; device: ReturnType<typeof cloudDevice> }> {
  const device = cloudDevice();
  const email = `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const user = await device.auth.createUserWithEmailAndPassword(email, PASSWORD);
  return { email, uid: user.uid, device };
}
