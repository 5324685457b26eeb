// Browsers refuse sound until the user's first tap: music waits for it, effects before it are dropped.
import type { AudioContextConfig, AudioPlayer, AudioPort, ReleaseMode } from "./audio_port";

export interface PlaybackGate {
  readonly isOpen: boolean;
  whenOpen(): Promise<void>;
}

export class ManualPlaybackGate implements PlaybackGate {
  private openNow = false;
  private readonly waiters: (() => void)[] = [];

  get isOpen(): boolean {
    return this.openNow;
  }

  whenOpen(): Promise<void> {
    if (this.openNow) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  open(): void {
    if (this.openNow) return;
    this.openNow = true;
    for (const resolve of this.waiters.splice(0)) resolve();
  }
}

// The events that count as a user gesture for audio, each arriving before the tap's click.
const gestureEvents = ["mousedown", "pointerup", "touchend", "keydown", "click"] as const;

/** Opens at the first gesture anywhere on the page. */
export function firstGestureGate(target: Window = window): PlaybackGate {
  const gate = new ManualPlaybackGate();
  const onGesture = () => {
    for (const name of gestureEvents) target.removeEventListener(name, onGesture, true);
    gate.open();
  };
  for (const name of gestureEvents) target.addEventListener(name, onGesture, true);
  return gate;
}

class GatedPlayer implements AudioPlayer {
  private releaseMode: ReleaseMode = "stop";
  // Bumped by stop and dispose so a waiting track does not start after them.
  private generation = 0;

  constructor(
    private readonly inner: AudioPlayer,
    private readonly gate: PlaybackGate,
  ) {}

  setAudioContext(config: AudioContextConfig): Promise<void> {
    return this.inner.setAudioContext(config);
  }

  setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.releaseMode = mode;
    return this.inner.setReleaseMode(mode);
  }

  stop(): Promise<void> {
    this.generation += 1;
    return this.inner.stop();
  }

  setVolume(volume: number): Promise<void> {
    return this.inner.setVolume(volume);
  }

  async playAsset(path: string): Promise<void> {
    if (this.gate.isOpen) return this.inner.playAsset(path);
    if (this.releaseMode !== "loop") return;
    const generation = this.generation;
    void this.gate.whenOpen().then(() => {
      if (generation === this.generation) return this.inner.playAsset(path);
    });
  }

  dispose(): Promise<void> {
    this.generation += 1;
    return this.inner.dispose();
  }
}

export function gatedAudioPort(inner: AudioPort, gate: PlaybackGate): AudioPort {
  return { createPlayer: () => new GatedPlayer(inner.createPlayer(), gate) };
}
