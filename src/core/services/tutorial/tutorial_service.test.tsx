/*
 * Tests the tour's stored flag, its list of steps and a full run on screen. The run uses a real
 * navigator view and test storage, with fake timers to control the delayed start. Ending the tour
 * is checked twice over: the flag must be set and the overlay must be empty.
 */
import { act, render, screen } from "@testing-library/react";
import { createRef, type RefObject } from "react";
import { createTestStorage } from "../../local_storage/test_storage";
import { AppNavigator } from "../../navigation/app_navigator";
import { AppNavigatorView } from "../../navigation/navigator_view";
import type { ViewContext } from "../../navigation/view_context";
import { TutorialService, tutorialFlagKey } from "./tutorial_service";

/**
 * Follows the parameter order of getGameTutorialSteps, where the slot comes before the tray; it is
 * not the order of the tour.
 */
const names = ["pile", "slot", "tray", "row", "undo", "walk"] as const;

function keys(): RefObject<HTMLElement | null>[] {
  return names.map((name) => {
    const key = createRef<HTMLElement>();
    const element = document.createElement("div");
    element.dataset.name = name;
    document.body.append(element);
    // React types a ref's current as read-only, so the cast lets the test fill it without
    // rendering a component.
    (key as { current: HTMLElement | null }).current = element;
    return key;
  });
}

function stepsFor(k: RefObject<HTMLElement | null>[]) {
  return TutorialService.getGameTutorialSteps(
    k[0] as RefObject<HTMLElement | null>,
    k[1] as RefObject<HTMLElement | null>,
    k[2] as RefObject<HTMLElement | null>,
    k[3] as RefObject<HTMLElement | null>,
    k[4] as RefObject<HTMLElement | null>,
    k[5] as RefObject<HTMLElement | null>,
  );
}

describe("TutorialService", () => {
  // Only a stored boolean true counts; the string "true" and the number 1 are not converted. The
  // undefined row stands for a device with no flag at all.
  it.each([
    [undefined, false],
    [false, false],
    ["true", false],
    [1, false],
    [true, true],
  ])("counts a stored %j as completed: %s", async (value, completed) => {
    const { storage } = await createTestStorage(value === undefined ? {} : { [tutorialFlagKey]: value });
    expect(TutorialService.isTutorialCompleted(storage)).toBe(completed);
  });

  // The data-name of each target shows which key reached which step, so swapping slot and tray
  // would be caught here.
  it("highlights pile, tray, first slot, tile row, undo and walk-away in that order", () => {
    const steps = stepsFor(keys());
    expect(
      steps.map((step) => [step.identify, step.target.current?.dataset.name, step.contentAlign]),
    ).toEqual([
      ["draw_card", "pile", "top"],
      ["roll_dice", "tray", "top"],
      ["place_dice", "slot", "bottom"],
      ["special_cards", "row", "top"],
      ["undo_button", "undo", "top"],
      ["walk_away_button", "walk", "top"],
    ]);
    expect(steps.map((step) => step.skipAlignment)).toEqual(["topCenter", ...Array(5).fill("bottomRight")]);
    expect(steps.map((step) => step.buttonLabel)).toEqual([...Array(5).fill("Next"), "Got it!"]);
  });
});

describe("TutorialService.showTutorial", () => {
  // Runs after a failed test too, so fake timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  async function show() {
    // The fake timers must be in place before showTutorial is called, or its timeout would run on
    // the real clock.
    vi.useFakeTimers();
    const { storage } = await createTestStorage();
    const navigator = new AppNavigator(
      () => ({ settings: null, transition: "plain", build: () => null }),
      "/",
    );
    render(<AppNavigatorView navigator={navigator} browserBack={false} />);
    // showTutorial reads nothing but the navigator from its context, so this stub is enough.
    const context = { navigator } as unknown as ViewContext;
    TutorialService.showTutorial(context, storage, stepsFor(keys()));
    // The tour is only scheduled at this point, and nothing may be on screen before the timer
    // fires.
    expect(screen.queryByText("SKIP")).not.toBeInTheDocument();
    // Advancing by 0 ms still fires a timeout of 0, and act lets React finish rendering the
    // inserted tour before the test goes on.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    return { storage, navigator };
  }

  it("walks through the six steps and marks the tour completed at Got it!", async () => {
    const { storage, navigator } = await show();
    for (const title of [
      "Step 1: Draw a Card",
      "Step 2: Roll the Dice",
      "Step 3: Place Dice on Card",
      "Special Cards",
      "Undo Button",
    ]) {
      expect(screen.getByText(title)).toBeInTheDocument();
      // Checked at every step, so moving through the tour must not set the flag early.
      expect(TutorialService.isTutorialCompleted(storage)).toBe(false);
      act(() => screen.getByRole("button", { name: "Next" }).click());
    }
    expect(screen.getByText("Walk Away Button")).toBeInTheDocument();
    act(() => screen.getByRole("button", { name: "Got it!" }).click());
    expect(TutorialService.isTutorialCompleted(storage)).toBe(true);
    expect(navigator.overlay.getSnapshot()).toHaveLength(0);
  });

  // Skipping counts as completing, so a player who skips at the first step ends with the same flag
  // as one who reads to the end.
  it("marks the tour completed when skipped at the first step", async () => {
    const { storage, navigator } = await show();
    act(() => screen.getByRole("button", { name: "SKIP" }).click());
    expect(TutorialService.isTutorialCompleted(storage)).toBe(true);
    expect(navigator.overlay.getSnapshot()).toHaveLength(0);
  });

  it("advances on a tap inside the highlighted window", async () => {
    await show();
    // The window is a button labelled with the step's title, which is how it is found here, apart
    // from the Next button.
    act(() => screen.getByRole("button", { name: "Step 1: Draw a Card" }).click());
    expect(screen.getByText("Step 2: Roll the Dice")).toBeInTheDocument();
  });
});
