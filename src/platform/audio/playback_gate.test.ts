/*
 * Checks how the gate treats playback requested before and after it opens, using recording players
 * behind it. Looping music asked for early waits and starts at opening, while a one-shot effect is
 * dropped and must be requested again. Disposing a waiting player cancels its start.
 */
import { FakeAudioPort } from "./fake_audio";
import { gatedAudioPort, ManualPlaybackGate } from "./playback_gate";

function setup() {
  const inner = new FakeAudioPort();
  const gate = new ManualPlaybackGate();
  return { inner, gate, port: gatedAudioPort(inner, gate) };
}

describe("gatedAudioPort", () => {
  it("drops effects asked for before the first tap and starts waiting music at it", async () => {
    const { inner, gate, port } = setup();
    const effects = port.createPlayer();
    const music = port.createPlayer();
    await effects.playAsset("sounds/buttonClick.mp3");
    await music.setReleaseMode("loop");
    await music.playAsset("sounds/track.mp3");
    expect(inner.players.map((player) => player.playing)).toEqual([null, null]);

    gate.open();
    // The waiting track starts in a promise callback after the gate opens, so it has to be
    // awaited.
    await vi.waitFor(() => expect(inner.players[1]?.playing).toBe("sounds/track.mp3"));
    expect(inner.players[0]?.playing).toBeNull();
    await effects.playAsset("sounds/buttonClick.mp3");
    expect(inner.players[0]?.playing).toBe("sounds/buttonClick.mp3");
  });

  it("does not start music that was stopped before the first tap", async () => {
    const { inner, gate, port } = setup();
    const music = port.createPlayer();
    await music.setReleaseMode("loop");
    await music.playAsset("sounds/track.mp3");
    await music.dispose();
    gate.open();
    // Gives the gate's waiting callback its turn, so a wrongly started track would already be in
    // the calls.
    await Promise.resolve();
    expect(inner.players[0]?.calls).not.toContain("play:sounds/track.mp3");
  });
});
