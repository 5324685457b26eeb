// How a connection reaches the cloud: a WebSocket in the app, a direct line to an in-process cloud in tests.

export interface CloudLinkHandlers {
  onOpen(): void;
  onMessage(text: string): void;
  onClose(): void;
}

export interface CloudLink {
  send(text: string): void;
  close(): void;
}

export interface CloudTransport {
  connect(handlers: CloudLinkHandlers): CloudLink;
}
