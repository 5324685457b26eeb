// Audio playback: players of bundled clips, one clip at a time each.

/** How a player's sound meets the device's other sounds; browsers have no such setting. */
export interface AudioContextConfig {
  contentType: "sonification" | "music";
  usage: "notification" | "media";
  /** "gain" asks other apps to go quiet while this plays. */
  audioFocus: "none" | "gain";
  iosCategory: "ambient" | "playback";
  mixWithOthers: boolean;
}

/** "stop": the clip stays loaded when it ends; "loop": it starts again. */
export type ReleaseMode = "stop" | "loop";

export interface AudioPlayer {
  setAudioContext(config: AudioContextConfig): Promise<void>;
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  stop(): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /** Plays a bundled clip given by its path below "assets/"; completes once it has started. */
  playAsset(path: string): Promise<void>;
  dispose(): Promise<void>;
}

export interface AudioPort {
  createPlayer(): AudioPlayer;
}
