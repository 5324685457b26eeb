// The app's effects and looping music, and the player's audio switches and volumes kept in the device box.
import { Assets } from "../../gen/assets";
import type { AudioContextConfig, AudioPlayer, AudioPort } from "../../platform/audio/audio_port";
import type { Random } from "../../platform/random/random";
import type { LocalStorage } from "../local_storage/local_storage";
import { AppLogger } from "../utils/app_logger";

const sounds = Assets.sounds;

const effectsContext: AudioContextConfig = {
  contentType: "sonification",
  usage: "notification",
  audioFocus: "none",
  iosCategory: "ambient",
  mixWithOthers: false,
};

const musicContext: AudioContextConfig = {
  contentType: "music",
  usage: "media",
  audioFocus: "gain",
  iosCategory: "playback",
  mixWithOthers: true,
};

/**
 * Both entries are the same clip, so the draw changes nothing that is heard, yet each click still
 * takes a number from the random source.
 */
const clickSounds = [sounds.buttonClick, sounds.buttonClick];
const bustSounds = [sounds.bust, sounds.bust1, sounds.youBurst, sounds.youBurstTryOneMoreTime];
const encouragementSounds = [sounds.nahMumuTheyFold, sounds.noRiskNoReward, sounds.youBurstTryOneMoreTime];
const safeWinSounds = [sounds.win, sounds.congratulationsPlayingItSafe];
const braveWinSounds = [sounds.win, sounds.fortuneFavorsTheBrave];
/**
 * Index 0 or 1 gives bust and 2 gives bust1, so bust comes up twice in three draws.
 */
const loseSounds = [sounds.bust, sounds.bust, sounds.bust1];

/** The player wants a path below the assets folder. */
function assetPath(path: string): string {
  return path.replace("assets/", "");
}

/**
 * Values outside the range move to the nearer end: -0.2 becomes 0 and 1.5 becomes 1.
 */
function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * Effects share one player for the manager's whole life, so a new clip cuts off the one before;
 * music has a separate player that is made anew for each start. Switches and volumes are not
 * cached but read from the box at each use.
 */
export class SoundManager {
  private readonly effectsPlayer: AudioPlayer;
  private musicPlayer: AudioPlayer | null = null;
  /**
   * The last track asked for. It outlives a stop, so that switching music back on can start it
   * again.
   */
  private currentMusicTrack: string | null = null;

  constructor(
    private readonly audio: AudioPort,
    private readonly storage: LocalStorage,
    private readonly random: Random,
  ) {
    this.effectsPlayer = audio.createPlayer();
  }

  get isSoundEnabled(): boolean {
    return this.storage.box.getBool("sound") ?? true;
  }

  get isMusicEnabled(): boolean {
    // With nothing stored, music follows the sound switch; the first toggleMusic stores a value
    // and ends that link.
    return this.storage.box.getBool("music") ?? this.isSoundEnabled;
  }

  get isVibrateEnabled(): boolean {
    // The key's spelling is part of the stored data: another spelling would miss saved choices and
    // fall back to true.
    return this.storage.box.getBool("vibarate") ?? true;
  }

  get soundVolume(): number {
    // A stored 0 stays 0, as ?? replaces just null and undefined.
    return this.storage.box.getNumber("soundVolume") ?? 0.7;
  }

  get musicVolume(): number {
    return this.storage.box.getNumber("musicVolume") ?? 0.5;
  }

  /**
   * These are arrow functions in fields, so they can be passed on as callbacks without losing
   * this. A random clip is drawn before the sound switch is checked, so a muted call uses up a
   * number too.
   */
  playClickSound = (): Promise<void> => this.playSound(this.getRandomSound(clickSounds));
  playWrongClickSound = (): Promise<void> => this.playSound(sounds.anyWrongClick);
  playDiceRollSound = (): Promise<void> => this.playSound(sounds.diceRoll);
  playDrawCardSound = (): Promise<void> => this.playSound(sounds.drawCard);
  playCowardSound = (): Promise<void> => this.playSound(sounds.coward);
  playOutOfTurnsSound = (): Promise<void> => this.playSound(sounds.outOfTurns);
  playWin30BPSound = (): Promise<void> => this.playSound(sounds.win30BP);
  playNewRankSound = (): Promise<void> => this.playSound(sounds.newRank);
  playBustSound = (): Promise<void> => this.playSound(this.getRandomSound(bustSounds));
  playEncouragementSound = (): Promise<void> => this.playSound(this.getRandomSound(encouragementSounds));
  /**
   * Win and lose clips take playEffect, which skips without a log line when sound is off and words
   * its failures differently.
   */
  playSafeWinSound = (): Promise<void> => this.playEffect(this.getRandomSound(safeWinSounds));
  playBraveWinSound = (): Promise<void> => this.playEffect(this.getRandomSound(braveWinSounds));
  playLoseSound = (): Promise<void> => this.playEffect(this.getRandomSound(loseSounds));

  async playSound(path: string): Promise<void> {
    if (!this.isSoundEnabled) {
      AppLogger.info("SoundManager: Sound is disabled, skipping sound playback");
      return;
    }
    await this.playOnEffectsPlayer(path, "Error playing sound: ");
  }

  private async playEffect(path: string): Promise<void> {
    if (!this.isSoundEnabled) return;
    await this.playOnEffectsPlayer(path, "Error playing effect: ");
  }

  /**
   * Prepares the shared player and starts the clip, each step awaited in turn. A failure is logged
   * and goes no further, so callers need no catch of their own.
   */
  private async playOnEffectsPlayer(path: string, failureLine: string): Promise<void> {
    const player = this.effectsPlayer;
    try {
      await player.setAudioContext(effectsContext);
      await player.setReleaseMode("stop");
      // A failed stop is ignored on its own; left to the outer catch, it would keep the new clip
      // from playing.
      await player.stop().catch(() => undefined);
      await player.setVolume(this.soundVolume);
      await player.playAsset(assetPath(path));
    } catch (error) {
      AppLogger.error(`${failureLine}${error}`);
    }
  }

  /** Duplicates in the list weight the draw; an empty list gives "". */
  private getRandomSound(paths: readonly string[]): string {
    if (paths.length === 0) return "";
    return paths[this.random.nextInt(paths.length)] as string;
  }

  async playBackgroundMusic(track: string): Promise<void> {
    // Noted before the switch is checked, so a track asked for while music is off starts once
    // toggleMusic turns it on.
    this.currentMusicTrack = track;
    if (!this.isMusicEnabled) return;
    // The old player has to go first, or the assignment below would drop the reference needed to
    // stop its loop.
    await this.stopBackgroundMusic();
    const player = this.audio.createPlayer();
    // Set before the awaits below, so that a stop or volume change during the setup finds this
    // player.
    this.musicPlayer = player;
    await player.setAudioContext(musicContext);
    try {
      await player.setReleaseMode("loop");
      await player.setVolume(this.musicVolume);
      await player.playAsset(assetPath(track));
    } catch (error) {
      AppLogger.error(`Error playing background music: ${error}`);
    }
  }

  async stopBackgroundMusic(): Promise<void> {
    const player = this.musicPlayer;
    if (!player) return;
    // Cleared before the first await: a second stop in the meantime returns at once and does not
    // dispose of the same player again.
    this.musicPlayer = null;
    try {
      await player.stop();
      await player.dispose();
    } catch (error) {
      AppLogger.error(`Error stopping background music: ${error}`);
    }
  }

  setSoundVolume(volume: number): void {
    void this.storage.put("soundVolume", clamp01(volume));
  }

  setMusicVolume(volume: number): void {
    const clamped = clamp01(volume);
    void this.storage.put("musicVolume", clamped);
    // A running track takes the new volume at once; effects need no such call, since each clip
    // reads the volume as it starts.
    void this.musicPlayer?.setVolume(clamped);
  }

  toggleSound(): void {
    void this.storage.put("sound", !this.isSoundEnabled);
  }

  toggleVibarate(): void {
    void this.storage.put("vibarate", !this.isVibrateEnabled);
  }

  toggleMusic(): void {
    const enabled = !this.isMusicEnabled;
    // This has to precede playBackgroundMusic, which checks the switch itself and would return
    // without playing if the box still said off.
    void this.storage.put("music", enabled);
    if (!enabled) void this.stopBackgroundMusic();
    else if (this.currentMusicTrack !== null) void this.playBackgroundMusic(this.currentMusicTrack);
  }
}
