import { createServer } from "node:net";

/** A loopback port that was free a moment ago, for tests and benchmarks that start their own cloud. */
export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}
