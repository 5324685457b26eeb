// Test double: players that record every call, and whose playback can be made to fail.
import type { AudioContextConfig, AudioPlayer, AudioPort, ReleaseMode } from "./audio_port";

export class FakeAudioPlayer implements AudioPlayer {
  /**
   * Calls in order, with the argument after a colon where one is logged: a volume of 0.5 appears
   * as "setVolume:0.5".
   */
  readonly calls: string[] = [];
  readonly contexts: AudioContextConfig[] = [];
  releaseMode: ReleaseMode = "stop";
  volume = 1;
  /**
   * Path of the last clip started, until stop or dispose clears it; a clip never ends by itself
   * here.
   */
  playing: string | null = null;
  disposed = false;
  failPlay: Error | null = null;

  async setAudioContext(config: AudioContextConfig): Promise<void> {
    this.calls.push("setAudioContext");
    this.contexts.push(config);
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.calls.push(`setReleaseMode:${mode}`);
    this.releaseMode = mode;
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    this.playing = null;
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`setVolume:${volume}`);
    this.volume = volume;
  }

  async playAsset(path: string): Promise<void> {
    this.calls.push(`play:${path}`);
    // Checked after the call is logged, so a failed attempt still shows in the calls while the
    // previously playing path stays unchanged.
    if (this.failPlay) throw this.failPlay;
    this.playing = path;
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
    this.playing = null;
    this.disposed = true;
  }
}

export class FakeAudioPort implements AudioPort {
  /**
   * In order of creation, so a test can reach a player by index even when other code created it.
   */
  readonly players: FakeAudioPlayer[] = [];

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }
}
