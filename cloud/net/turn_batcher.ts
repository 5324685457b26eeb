// Holds a socket's writes from the first one of a turn until the turn's callbacks have run, so what a turn sends
// leaves in one write rather than a system call each, on both ends.

export interface Corkable {
  cork(): void;
  uncork(): void;
}

/** Call before each write; the socket is corked once per turn however many writes follow. */
export function turnBatcher(socket: Corkable): () => void {
  let corked = false;
  return () => {
    if (corked) return;
    corked = true;
    socket.cork();
    process.nextTick(() => {
      corked = false;
      socket.uncork();
    });
  };
}
