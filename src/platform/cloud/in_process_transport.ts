// A direct line to a cloud running in this process, for unit tests; messages still go through their JSON form.
import type { CloudBackend } from "../../../cloud/service/cloud_backend";
import { encodeEvent } from "../../../cloud/service/event_frames";
import type { CloudLink, CloudLinkHandlers, CloudTransport } from "./cloud_transport";

/**
 * Links client and cloud inside one process: `connect` opens a backend session and relays text
 * both ways. Callbacks and sent messages run in microtasks, so the caller holds its link before
 * `onOpen` fires.
 */
export class InProcessTransport implements CloudTransport {
  constructor(
    private readonly backend: CloudBackend,
    private readonly address = "in-process",
  ) {}

  connect(handlers: CloudLinkHandlers): CloudLink {
    let open = true;
    const session = this.backend.openSession(
      (event) => {
        const text = encodeEvent(event);
        // The flag is read again at delivery, so a message queued before `close` is dropped.
        queueMicrotask(() => open && handlers.onMessage(text));
      },
      this.address,
      () => link.close(),
    );
    queueMicrotask(() => open && handlers.onOpen());
    const link: CloudLink = {
      send: (text) => {
        if (open) queueMicrotask(() => session.receive(text));
      },
      close: () => {
        // Closing again does nothing, so `onClose` fires once.
        if (!open) return;
        open = false;
        session.close();
        queueMicrotask(() => handlers.onClose());
      },
    };
    return link;
  }
}
