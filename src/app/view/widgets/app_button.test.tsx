/*
 * Clicks both kinds of button in a store with fake audio and haptics, and checks what a tap sets
 * off. The box contents passed to the store decide the sound and vibration settings, and the fakes
 * record what the button did with them. Sound, impacts and `onTap` are checked apart, because a
 * setting may silence one and leave the others.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ButtonBgImage } from "../common/button_bg_image";
import { createMediaTestStore, renderInStore } from "../common/media_test_store";
import { AppButton } from "./app_button";
import { PopupButton } from "./popup_button";

const clickClip = "sounds/buttonClick.mp3";

describe("AppButton", () => {
  // The rows cover the four mixes of the two settings; an empty box counts as both on. The box key
  // is spelled `vibarate`, and the rows that expect 0 impacts depend on that spelling.
  it.each([
    [{}, clickClip, 1],
    [{ vibarate: false }, clickClip, 0],
    [{ sound: false }, null, 1],
    [{ sound: false, vibarate: false }, null, 0],
  ])("with %o plays %s, gives %i heavy impacts, then calls onTap", async (initial, clip, impacts) => {
    const { store, audio, haptics } = await createMediaTestStore(initial);
    const onTap = vi.fn();
    renderInStore(<AppButton title="Play" onTap={onTap} bgImage={ButtonBgImage.buttonA} />, store);
    await userEvent.click(screen.getByRole("button", { name: "Play" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The tap does not wait for the sound, so the test polls until the clip plays. `?? null` makes
    // a missing player or an idle one match the `null` of the silent rows.
    await vi.waitFor(() => expect(audio.players[0]?.playing ?? null).toBe(clip));
    expect(haptics.heavyImpacts).toBe(impacts);
  });

  it("shows only the white spinner while loading and ignores taps", async () => {
    const { store, audio, haptics } = await createMediaTestStore();
    const onTap = vi.fn();
    renderInStore(<AppButton title="Play" isLoading onTap={onTap} bgImage={ButtonBgImage.buttonB} />, store);
    expect(screen.queryByText("Play")).not.toBeInTheDocument();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // The title is gone while loading, so the button is found by role alone. It is not disabled:
    // the click reaches the handler, which returns early.
    await userEvent.click(screen.getByRole("button"));
    expect(onTap).not.toHaveBeenCalled();
    // With no player at all this would be undefined and fail, so the check also needs the player
    // to exist.
    expect(audio.players[0]?.calls).toEqual([]);
    expect(haptics.heavyImpacts).toBe(0);
  });
});

describe("PopupButton", () => {
  it("without onTap plays no sound; with an empty subtitle shows only the title", async () => {
    const { store, audio } = await createMediaTestStore();
    renderInStore(<PopupButton title="Later" iconPath="assets/svgs/play.svg" color="#FC5115" />, store);
    const button = screen.getByRole("button", { name: "Later" });
    expect(button.textContent).toBe("Later");
    await userEvent.click(button);
    expect(audio.players[0]?.calls).toEqual([]);
  });

  it("plays the click and calls onTap", async () => {
    const { store, audio } = await createMediaTestStore();
    const onTap = vi.fn();
    renderInStore(
      <PopupButton
        title="Watch"
        subtitle="+5 turns"
        onTap={onTap}
        iconPath="assets/svgs/video.svg"
        color="#FC5115"
      />,
      store,
    );
    await userEvent.click(screen.getByRole("button", { name: /Watch/ }));
    expect(screen.getByText("+5 turns")).toBeInTheDocument();
    expect(onTap).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(audio.players[0]?.playing).toBe(clickClip));
  });
});
