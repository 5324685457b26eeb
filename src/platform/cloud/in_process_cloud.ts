// A whole cloud inside the test process: the same server code over memory storage, reached by the same
// client adapters as the app uses, so tests see the app's real behaviour.
import { defaultAuthSettings } from "../../../cloud/auth/auth_service";
import { storageUnderTest } from "../../../cloud/engine/storage_under_test";
import type { FunctionRegistry } from "../../../cloud/functions/functions";
import { type CloudBackend, createCloudBackend } from "../../../cloud/service/cloud_backend";
import { type CloudApp, connectCloudApp } from "./cloud_app";
import type { CloudConnection } from "./cloud_connection";
import { InProcessTransport } from "./in_process_transport";
import type { PendingWriteStore } from "./pending_writes";
import { memorySessionStore, type SessionStore } from "./session_store";

export interface InProcessCloud {
  backend: CloudBackend;
  /** A new device on this cloud, with its own connection; and its own session and kept writes unless given. */
  device(stores?: {
    session: SessionStore;
    pending: PendingWriteStore;
  }): CloudApp & { connection: CloudConnection };
}

export async function createInProcessCloud(
  options: { functions?: FunctionRegistry; now?: () => number } = {},
): Promise<InProcessCloud> {
  const backend = await createCloudBackend({
    storage: await storageUnderTest(),
    keysDir: null,
    // A cheap hash cost keeps unit tests quick; the server's default stays the strong one.
    // Every device of a test shares one address, so what is limited per address is not limited here.
    auth: {
      ...defaultAuthSettings,
      scrypt: { N: 1024, r: 8, p: 1 },
      limits: {
        ...defaultAuthSettings.limits,
        anonymousPerAddress: Number.MAX_SAFE_INTEGER,
        signUpsPerAddress: Number.MAX_SAFE_INTEGER,
      },
    },
    lookups: { perAddress: Number.MAX_SAFE_INTEGER },
    functions: options.functions,
    now: options.now,
  });
  return {
    backend,
    device: (stores) =>
      connectCloudApp(
        new InProcessTransport(backend),
        stores?.session ?? memorySessionStore(),
        options.now,
        stores?.pending,
      ),
  };
}
