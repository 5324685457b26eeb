/*
 * Checks what the four challenge popups show and where their buttons lead, by looking at the
 * navigator's route stack and the number of clicks counted by the test host. The start and
 * completed popups are opened as dialogs over the home route. The win and lose popups are rendered
 * as the challenge route itself, so leaving them has to remove that route.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { renderDialogHost } from "../../../../app/view/common/dialog_test_host";
import {
  ChallengeCompletedPopup,
  LoseChallengePopup,
  StartChallengePopup,
  WinChallengePopup,
} from "./challenge_popups";

/**
 * getByRole throws unless exactly one button has the name, so a missing or doubled button fails
 * the test here.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Dialogs are listed as "dialog" whatever they hold, so a popup that stayed open would show up in
 * the compared list.
 */
const routeNames = (host: Awaited<ReturnType<typeof renderDialogHost>>) =>
  host.navigator.routes.map((route) => (route.kind === "dialog" ? "dialog" : route.name));

describe("the start and completed popups, as dialogs over the home tab", () => {
  it("shows the day's values, a reward of 0 included, and Start opens the challenge in place of itself", async () => {
    const host = await renderDialogHost();
    void host.open(<StartChallengePopup turns={2} targetPoints={30} rewardTurns={0} />);
    expect(
      screen.getByText(
        "You've got 2 turns to score 30 points and claim victory! Think fast, match smart - your challenge starts now!",
      ),
    ).toBeInTheDocument();
    // A reward of 0 is still written out and not treated as an absent value.
    expect(screen.getByText("+0 Turns")).toBeInTheDocument();
    expect(screen.getByText("Daily Challenge Begins!")).toBeInTheDocument();
    act(() => tap("Start"));
    // No "dialog" remains between the two routes, which proves that the popup was removed and not
    // just covered.
    expect(routeNames(host)).toEqual(["/", "/daily-challenge"]);
    expect(host.clicks).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "the start popup's cross, silently",
      <StartChallengePopup key="s" turns={2} targetPoints={30} rewardTurns={12} />,
      "Close",
      0,
    ],
    ["the completed popup's cross", <ChallengeCompletedPopup key="c" />, "Close", 1],
    ["the completed popup's Got it", <ChallengeCompletedPopup key="g" />, "Got it", 1],
  ])("%s closes it and opens nothing", async (_name, popup: ReactNode, button, clicks) => {
    const host = await renderDialogHost();
    void host.open(popup);
    act(() => tap(button));
    expect(routeNames(host)).toEqual(["/"]);
    expect(host.clicks).toHaveBeenCalledTimes(clicks);
  });
});

describe("the win and lose popups, as the challenge screen's top layer", () => {
  // Registers the popup as the content of the challenge route and pushes it over home, giving the
  // stack "/" and "/daily-challenge" before the tap.
  async function onChallengeScreen(view: ReactNode) {
    const host = await renderDialogHost({ "/daily-challenge": () => view });
    act(() => {
      void host.navigator.pushNamed("/daily-challenge");
    });
    return host;
  }

  it.each([
    ["Claim", 1],
    ["Close", 1],
  ])("the win popup shows the reward and the name; %s leaves the screen", async (button, clicks) => {
    const host = await onChallengeScreen(<WinChallengePopup rewardTurns={15} playerName="Ana" />);
    expect(screen.getByText("DAILY CHALLENGE CHAMPION!")).toBeInTheDocument();
    expect(screen.getByText("+15 TURNS")).toBeInTheDocument();
    expect(screen.getByText(/^Congrats, Ana! You've crushed today's Daily Challenge/)).toBeInTheDocument();
    act(() => tap(button));
    expect(routeNames(host)).toEqual(["/"]);
    expect(host.clicks).toHaveBeenCalledTimes(clicks);
  });

  // The cross of this popup counts no click while its button counts one; on the win popup both
  // count one.
  it.each([
    ["Back to Home", 1],
    ["Close", 0],
  ])("the lose popup's %s leaves the screen", async (button, clicks) => {
    const host = await onChallengeScreen(<LoseChallengePopup />);
    expect(screen.getByText("CHALLENGE FAILED")).toBeInTheDocument();
    // The dash is a separate expression in the component's markup, but getByText joins the text
    // nodes of an element before matching, so one pattern can span it.
    expect(screen.getByText(/Don't give up\u2014a new challenge drops tomorrow!$/)).toBeInTheDocument();
    act(() => tap(button));
    expect(routeNames(host)).toEqual(["/"]);
    expect(host.clicks).toHaveBeenCalledTimes(clicks);
  });
});
