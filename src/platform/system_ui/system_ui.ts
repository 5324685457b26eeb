// Orientation lock and immersive mode. A browser refuses both outside full screen; a refusal is not a failure.

export interface SystemUi {
  /** Allows only the two portrait orientations; resolves false when the platform refuses. */
  lockPortrait(): Promise<boolean>;
  /** Hides the system bars where the platform lets it; resolves false when it refuses. */
  enterImmersive(): Promise<boolean>;
}

export const webSystemUi: SystemUi = {
  async lockPortrait() {
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (orientation: "portrait") => Promise<void>;
    };
    if (typeof orientation?.lock !== "function") return false;
    try {
      await orientation.lock("portrait");
      return true;
    } catch {
      return false;
    }
  },
  async enterImmersive() {
    const root = document.documentElement;
    if (document.fullscreenElement || typeof root.requestFullscreen !== "function") return false;
    try {
      await root.requestFullscreen({ navigationUI: "hide" });
      return true;
    } catch {
      return false;
    }
  },
};

/** Records the calls; for tests. */
export class FakeSystemUi implements SystemUi {
  calls: string[] = [];
  async lockPortrait() {
    this.calls.push("lockPortrait");
    return true;
  }
  async enterImmersive() {
    this.calls.push("enterImmersive");
    return true;
  }
}
