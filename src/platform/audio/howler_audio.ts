// Audio through howler, loaded on the first play so the first screen does not carry it.
import type { Howl } from "howler";
import { assetUrl } from "../../gen/assets";
import { nextFrameDrawn } from "../frames/after_next_frame";
import type { AudioContextConfig, AudioPlayer, AudioPort, ReleaseMode } from "./audio_port";
import { firstGestureGate, gatedAudioPort } from "./playback_gate";

type HowlerModule = typeof import("howler");
let howlerModule: Promise<HowlerModule> | null = null;

function loadHowler(): Promise<HowlerModule> {
  howlerModule ??= import("howler");
  return howlerModule;
}

class HowlerPlayer implements AudioPlayer {
  // Clips stay decoded once loaded, so a tap's sound never waits for a fetch and a decode.
  private readonly loaded = new Map<string, Howl>();
  private howl: Howl | null = null;
  private loop = false;
  private volume = 1;

  // Browsers offer no audio focus or category; the clip's own settings are all there is.
  async setAudioContext(_config: AudioContextConfig): Promise<void> {}

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.loop = mode === "loop";
    this.howl?.loop(this.loop);
  }

  async stop(): Promise<void> {
    this.howl?.stop();
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
    this.howl?.volume(volume);
  }

  async playAsset(path: string): Promise<void> {
    // A sound's start (and a first clip's fetch and decode) stays out of the frame that answers the tap.
    await nextFrameDrawn();
    const { Howl } = await loadHowler();
    let howl = this.loaded.get(path);
    if (!howl) {
      howl = new Howl({ src: [encodeURI(assetUrl(`assets/${path}`))], format: ["mp3"], preload: true });
      this.loaded.set(path, howl);
    }
    // One player plays one clip at a time, as a phone's player does.
    if (this.howl !== howl) this.howl?.stop();
    this.howl = howl;
    howl.loop(this.loop);
    howl.volume(this.volume);
    await new Promise<void>((resolve, reject) => {
      const id = howl.play();
      howl.once("play", () => resolve(), id);
      howl.once("playerror", (_id, error) => reject(new Error(`clip ${path} could not play: ${error}`)), id);
      if (howl.state() !== "loaded") {
        howl.once("loaderror", (_id, error) => reject(new Error(`clip ${path} could not load: ${error}`)));
      }
    });
  }

  async dispose(): Promise<void> {
    for (const howl of this.loaded.values()) howl.unload();
    this.loaded.clear();
    this.howl = null;
  }
}

export function howlerAudioPort(): AudioPort {
  return gatedAudioPort({ createPlayer: () => new HowlerPlayer() }, firstGestureGate());
}
