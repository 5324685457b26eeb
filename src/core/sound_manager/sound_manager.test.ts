/*
 * Runs the sound manager against a fake audio port that records each player's calls, over a test
 * store whose box holds the switches and volumes. Player 0 is the effects player made in the
 * constructor and music players follow it, so an index tells which player a call reached. A random
 * source with a fixed index makes the clip draws predictable. The last cases take the manager from
 * its provider, to check that it is shared and that its draws leave the app's random source alone.
 */
import { createMediaTestStore } from "../../app/view/common/media_test_store";
import { Assets } from "../../gen/assets";
import { FakeAudioPort } from "../../platform/audio/fake_audio";
import type { BoxValue } from "../../platform/kv_box/box_backend";
import { type Random, SeededRandom } from "../../platform/random/random";
import { randomProvider } from "../services/platform_providers";
import { SoundManager } from "./sound_manager";
import { soundProvider } from "./sound_provider";

/**
 * nextInt ignores its bound, so a case has to pass an index that lies inside the list drawn from.
 */
const fixedRandom = (index: number): Random => ({ nextDouble: () => 0, nextInt: () => index });

async function managerWith(initial: Record<string, BoxValue> = {}, random: Random = fixedRandom(0)) {
  const { storage, backend } = await createMediaTestStore(initial);
  const audio = new FakeAudioPort();
  return { manager: new SoundManager(audio, storage, random), audio, storage, backend };
}

describe("SoundManager switches", () => {
  it.each([
    [{}, true, true, true],
    [{ sound: false }, false, false, true],
    [{ sound: false, music: true }, false, true, true],
    [{ sound: true, music: false, vibarate: false }, true, false, false],
  ])("with %o: sound %s, music %s, vibration %s", async (initial, sound, music, vibrate) => {
    const { manager } = await managerWith(initial);
    // Music follows the sound switch until it has a value of its own: sound false alone turns both
    // off, while a stored music true stays on. Vibration depends on neither.
    expect([manager.isSoundEnabled, manager.isMusicEnabled, manager.isVibrateEnabled]).toEqual([
      sound,
      music,
      vibrate,
    ]);
  });

  it.each([
    [1.5, 1],
    [-0.2, 0],
    [0.35, 0.35],
  ])("clamps a volume of %s to %s for effects and music", async (asked, stored) => {
    const { manager, storage } = await managerWith();
    expect([manager.soundVolume, manager.musicVolume]).toEqual([0.7, 0.5]);
    manager.setSoundVolume(asked);
    manager.setMusicVolume(asked);
    // The box is read with no await after the setters, so the clamped values must be in it before
    // the writes' promises are waited for.
    expect([storage.box.get("soundVolume"), storage.box.get("musicVolume")]).toEqual([stored, stored]);
  });

  it("toggles each switch and keeps it in the box", async () => {
    const { manager, storage } = await managerWith();
    manager.toggleSound();
    manager.toggleVibarate();
    expect(storage.box.get("sound")).toBe(false);
    expect(storage.box.get("vibarate")).toBe(false);
    // Music has no stored value here, so it reads as off once sound is off.
    expect(manager.isMusicEnabled).toBe(false);
  });
});

describe("SoundManager effects", () => {
  it("skips every effect, touching no player, while sound is off", async () => {
    const { manager, audio } = await managerWith({ sound: false });
    await manager.playClickSound();
    await manager.playLoseSound();
    // Even the audio context is left unset, because the switch is checked before the player is
    // used.
    expect(audio.players[0]?.calls).toEqual([]);
  });

  it("stops the clip before and plays the next at the effects volume on one player", async () => {
    const { manager, audio } = await managerWith({ soundVolume: 0.4 });
    await manager.playDiceRollSound();
    await manager.playDrawCardSound();
    expect(audio.players).toHaveLength(1);
    const player = audio.players[0];
    // These five belong to the dice roll. The stop is sent for the first clip too, when nothing
    // has played yet; the draw card's own calls come after them.
    expect(player?.calls.slice(0, 5)).toEqual([
      "setAudioContext",
      "setReleaseMode:stop",
      "stop",
      "setVolume:0.4",
      "play:sounds/dice roll.mp3",
    ]);
    expect(player?.playing).toBe("sounds/draw card.mp3");
  });

  it.each([
    [0, Assets.sounds.bust],
    [1, Assets.sounds.bust],
    [2, Assets.sounds.bust1],
  ])("draws lose clip %i as %s (Bust twice in three)", async (index, clip) => {
    const { manager, audio } = await managerWith({}, fixedRandom(index));
    await manager.playLoseSound();
    // The asset constants start with assets/, but the player is given the path below that folder.
    expect(audio.players[0]?.playing).toBe(clip.replace("assets/", ""));
  });

  it("swallows a failing clip", async () => {
    const { manager, audio } = await managerWith();
    // The cast just removes undefined from the indexed type; the constructor has already made
    // player 0.
    (audio.players[0] as NonNullable<(typeof audio.players)[0]>).failPlay = new Error("missing");
    await expect(manager.playCowardSound()).resolves.toBeUndefined();
  });
});

describe("SoundManager music", () => {
  const track = Assets.sounds.backgroundMusic;

  it("loops the track on its own player while effects play on theirs", async () => {
    const { manager, audio } = await managerWith({ musicVolume: 0.3 });
    await manager.playBackgroundMusic(track);
    await manager.playClickSound();
    const music = audio.players[1];
    // There is no stop in the list, since no music ran before, and no trace of the click, which
    // went to player 0.
    expect(music?.calls).toEqual([
      "setAudioContext",
      "setReleaseMode:loop",
      "setVolume:0.3",
      "play:sounds/Opening page and background 1.mp3",
    ]);
    expect(music?.playing).not.toBeNull();
    manager.setMusicVolume(2);
    // The 2 is clamped to 1 and reaches the running track as well as the box.
    expect(music?.volume).toBe(1);
  });

  it("restarts the track on a new player when music is switched off and on", async () => {
    const { manager, audio } = await managerWith();
    await manager.playBackgroundMusic(track);
    manager.toggleMusic();
    // toggleMusic doesn't wait for the stop it starts, so the test polls for the disposal before
    // switching on again.
    await vi.waitFor(() => expect(audio.players[1]?.disposed).toBe(true));
    manager.toggleMusic();
    await vi.waitFor(() =>
      expect(audio.players[2]?.playing).toBe("sounds/Opening page and background 1.mp3"),
    );
  });

  it("only stores the switch when music is turned on before any track was asked for", async () => {
    const { manager, audio, storage } = await managerWith({ music: false });
    manager.toggleMusic();
    expect(storage.box.get("music")).toBe(true);
    // The one player is for effects; with no track to resume, no music player is made.
    expect(audio.players).toHaveLength(1);
  });

  it("is one manager for the whole store", async () => {
    const { store } = await createMediaTestStore();
    expect(store.get(soundProvider)).toBe(store.get(soundProvider));
  });

  it("picks its sounds without drawing from the app's source, so a seeded board's dice never depend on them", async () => {
    const { store } = await createMediaTestStore();
    store.set(randomProvider, new SeededRandom(2407));
    const sound = store.get(soundProvider);
    await Promise.all([sound.playClickSound(), sound.playBustSound(), sound.playLoseSound()]);
    // All three sounds above draw a clip at random. Had they used the app's source, its next
    // number would no longer be the first one of a new source with the same seed.
    expect(store.get(randomProvider).nextDouble()).toBe(new SeededRandom(2407).nextDouble());
  });
});
