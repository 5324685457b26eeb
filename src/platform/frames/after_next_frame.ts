// The browser's frames: work that can wait runs after the frame under way has been drawn.

/** Runs a callback once the next frame has been drawn. */
export type AfterNextFrame = (callback: () => void) => void;

// A frame callback runs just before its paint; the task queued from it runs after.
export const afterNextFrame: AfterNextFrame = (callback) => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
};

export const nextFrameDrawn = (): Promise<void> => new Promise((resolve) => afterNextFrame(resolve));
