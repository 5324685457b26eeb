// Copies the write-ahead log back into the database file on a thread of its own, so the syncs a checkpoint
// makes never hold up the event loop; the log is reused once its frames are all copied.
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

// Plain JavaScript, so the thread needs no loader of its own.
const checkpointing = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma("busy_timeout = 5000");
// A frame is a page and its 24-byte header.
const frameBytes = db.pragma("page_size", { simple: true }) + 24;
parentPort.on("message", () => {
  // One that cannot run now runs at the next request.
  try {
    const [{ log }] = db.pragma("wal_checkpoint(PASSIVE)");
    // Under steady commits some group is always open, so the log would never start over: past the limit, the
    // frames written during the passive pass are copied with writers held off, and the next writer starts over.
    if (log * frameBytes > workerData.limitBytes) db.pragma("wal_checkpoint(RESTART)");
  } catch {}
  parentPort.postMessage("done");
});
`;

export interface CheckpointOptions {
  /** Log size past which a checkpoint makes the next writer start the log over. */
  limitBytes: number;
  /** Least time between two checkpoints, so a busy log is copied in few large steps. */
  everyMillis: number;
}

/**
 * 64 MB: a few seconds of the heaviest steady load, so writers are held off rarely, and a trifle on any disk.
 */
export const defaultCheckpoints: CheckpointOptions = { limitBytes: 64 * 1024 * 1024, everyMillis: 1000 };

export class WalCheckpointer {
  private readonly worker: Worker;
  private running = false;
  private lastMillis = 0;

  /** `failed` is told when the thread cannot run, so the caller checkpoints on its own again. */
  constructor(
    file: string,
    failed: () => void,
    private readonly options: CheckpointOptions,
  ) {
    const driver = createRequire(import.meta.url).resolve("better-sqlite3");
    this.worker = new Worker(checkpointing, {
      eval: true,
      workerData: { file, driver, limitBytes: options.limitBytes },
    });
    this.worker.unref();
    this.worker.on("error", () => {
      this.running = true;
      failed();
    });
    this.worker.on("message", () => {
      this.running = false;
      this.lastMillis = Date.now();
    });
  }

  /**
   * Asks for a checkpoint after commits, unless one runs or the last one is recent; a log past its limit is
   * started over at once, so little is cut back from it in the commit that follows.
   */
  request(logBytes: number): void {
    if (this.running) return;
    if (logBytes <= this.options.limitBytes && Date.now() - this.lastMillis < this.options.everyMillis)
      return;
    this.running = true;
    this.worker.postMessage("checkpoint");
  }

  async close(): Promise<void> {
    await this.worker.terminate();
  }
}
