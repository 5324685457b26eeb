// Password hashes run within a memory budget, sign-ins ahead of new accounts, and only so many wait: a burst of
// sign-ups then neither holds up the players signing in nor grows the process past the budget.
import { EngineError } from "../engine/values";

export type HashLane = "signIn" | "signUp";

export interface HashQueueLimits {
  /** What the hashes running at once may hold; one always runs, whatever its cost. */
  memoryBytes: number;
  /** Hashes that may wait in each lane; past it a request is refused. */
  waitingPerLane: number;
}

export const defaultHashQueueLimits: HashQueueLimits = {
  memoryBytes: 192 * 1024 * 1024,
  waitingPerLane: 100,
};

interface Job {
  cost: number;
  start(): void;
}

export class HashQueue {
  private usedBytes = 0;
  private running = 0;
  private readonly waiting: Record<HashLane, Job[]> = { signIn: [], signUp: [] };

  constructor(private readonly limits: HashQueueLimits) {}

  /** Runs `work`, which holds `cost` bytes while it runs, once the budget has room and its lane's turn comes. */
  run<T>(lane: HashLane, cost: number, work: () => Promise<T>): Promise<T> {
    const queue = this.waiting[lane];
    if (queue.length >= this.limits.waitingPerLane)
      return Promise.reject(
        new EngineError("too-many-requests", "The server is busy signing players in; try again in a moment"),
      );
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        Promise.resolve()
          .then(work)
          .then(resolve, reject)
          .finally(() => {
            this.usedBytes -= cost;
            this.running--;
            this.pump();
          });
      };
      queue.push({ cost, start });
      this.pump();
    });
  }

  private pump(): void {
    for (;;) {
      const queue = this.waiting.signIn.length > 0 ? this.waiting.signIn : this.waiting.signUp;
      const next = queue[0];
      if (!next || (this.running > 0 && this.usedBytes + next.cost > this.limits.memoryBytes)) return;
      queue.shift();
      this.usedBytes += next.cost;
      this.running++;
      next.start();
    }
  }
}
