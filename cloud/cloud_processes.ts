// Several cloud processes on one port (node:cluster hands each new connection to one of them), one database.
import cluster from "node:cluster";

/**
 * Starts `count` workers and starts a new one whenever one dies after it served; a worker that ends before it
 * ever listened (a bad setting, an unreachable database) ends the whole group with its exit code.
 */
export function startWorkers(count: number, announce: (listening: number) => void): void {
  const served = new Set<number>();
  let listening = 0;
  const fork = () => {
    const worker = cluster.fork();
    worker.on("listening", () => {
      served.add(worker.id);
      if (++listening === count) announce(count);
    });
    worker.on("exit", (code) => {
      if (!served.has(worker.id)) process.exit(code || 1);
      fork();
    });
  };
  for (let i = 0; i < count; i++) fork();
}
