import type { SharePort, ShareRequest } from "./share_port";

/** Records what was shared and copied; `failWith` makes the next shares fail with that error. */
export class FakeSharePort implements SharePort {
  readonly shared: ShareRequest[] = [];
  readonly copied: string[] = [];
  failWith: Error | null = null;

  async share(request: ShareRequest): Promise<void> {
    this.shared.push(request);
    if (this.failWith) throw this.failWith;
  }

  async copyText(text: string): Promise<void> {
    this.copied.push(text);
  }
}
