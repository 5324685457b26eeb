/*
 * Checks the views that cover the board when a turn or the game ends, each rendered as a page
 * pushed over the host's first route. That extra route matters because the close mark of some
 * views pops it, while in the bust view it reports back to the caller. Button taps are recorded
 * through callbacks, and repeated taps probe the guard that lets one answer through per frame.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { renderDialogHost } from "../../../../app/view/common/dialog_test_host";
import { DiceModel } from "../../domain/models/dice_model";
import { GameState } from "../../domain/models/game_state";
import { UserModel } from "../../domain/models/user_model";
import { BurstModalWidget } from "./burst_modal_widget";
import { BurstOverlayWidget } from "./burst_overlay_widget";
import { GameOverModalWidget } from "./game_over_modal_widget";
import { TurnEndedModalWidget } from "./turn_ended_modal_widget";
import { WinModalWidget } from "./win_modal_widget";

const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Names come from the text content in document order, so a button holding just an icon yields an
 * empty string.
 */
const buttonNames = (root: HTMLElement) =>
  within(root)
    .getAllByRole("button")
    .map((b) => b.textContent);

/** The views sit inside the game screen, a page pushed over the first route. */
async function renderInGameScreen(view: ReactNode) {
  const host = await renderDialogHost({ "/game": () => view });
  // act lets React finish rendering the pushed page before a test queries it.
  act(() => {
    void host.navigator.pushNamed("/game");
  });
  return host;
}

/**
 * held maps a special card's key to the number held. The defaults describe a bust after a roll
 * with turns left, so a test names just what differs.
 */
function bustState(held: Record<number, number>, hasRolledDice = true, turns = 5): GameState {
  return new GameState({
    user: new UserModel("u", "P", 0, turns),
    cards: [],
    dice: [new DiceModel(1)],
    phase: "playing",
    hasBurst: true,
    hasRolledDice,
    specialCardCounts: held,
  });
}

describe("BurstModalWidget", () => {
  // Only keys 0 and 2 can rescue a bust. The second row holds every other key and offers nothing;
  // the third holds both but has not rolled. Holding three of key 2 still gives one button, and
  // the last row shows that zero turns left does not remove the rescues.
  it.each([
    [{}, true, []],
    [{ 5: 1, 1: 2, 3: 1, 4: 1 }, true, []],
    [{ 0: 1, 2: 1 }, false, []],
    [{ 2: 1 }, true, ["Reroll All Dice"]],
    [{ 0: 1, 2: 3, 5: 1 }, true, ["Change a Dice Value", "Reroll All Dice"]],
    [{ 0: 1, 2: 1 }, true, ["Change a Dice Value", "Reroll All Dice"], 0],
  ])("held %j, rolled %s, offers %j", async (held, rolled, rescues, turns = 5) => {
    const calls: unknown[] = [];
    await renderInGameScreen(
      <BurstModalWidget
        onNewTurn={() => calls.push("newTurn")}
        onMainMenu={() => calls.push("menu")}
        gameState={bustState(held, rolled, turns)}
        onUseSpecialCard={(key) => calls.push(key)}
        onSeeBoard={() => calls.push("seeBoard")}
      />,
    );
    const modal = screen.getByTestId("burst-modal");
    expect(modal).toHaveTextContent("BUST!");
    expect(modal).toHaveTextContent("CP lost!");
    expect(within(modal).queryByText("Play Available Special Cards:") !== null).toBe(rescues.length > 0);
    // The leading empty string is the close mark, and the rescues stand before the fixed buttons.
    expect(buttonNames(modal)).toEqual(["", ...rescues, "New Turn", "Main Menu", "See the board"]);
    for (const title of rescues) tap(title);
    // All rescues are tapped in a row but the first alone gets through: two offered rescues give
    // [0], the reroll alone gives [2], and none gives an empty list.
    expect(calls).toEqual(rescues.slice(0, 1).map((title) => (title === "Reroll All Dice" ? 2 : 0)));
  });

  it.each(["Close", "See the board"])("%s shows the board", async (button) => {
    const onSeeBoard = vi.fn();
    await renderInGameScreen(
      <BurstModalWidget
        onNewTurn={() => {}}
        onMainMenu={() => {}}
        gameState={bustState({})}
        onUseSpecialCard={() => {}}
        onSeeBoard={onSeeBoard}
      />,
    );
    tap(button);
    expect(onSeeBoard).toHaveBeenCalledTimes(1);
  });
});

describe("BurstOverlayWidget", () => {
  it("a tap anywhere plays the click and continues, once per frame", async () => {
    const onTap = vi.fn();
    const host = await renderInGameScreen(<BurstOverlayWidget onTap={onTap} />);
    const veil = screen.getByTestId("burst-overlay");
    expect(veil).toHaveTextContent("Tap to continue");
    fireEvent.click(veil);
    // Falls in the same frame as the first click, so neither the callback nor the sound may
    // repeat.
    fireEvent.click(veil);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(host.clicks).toHaveBeenCalledTimes(1);
  });
});

describe("WinModalWidget", () => {
  // The first row earns the bonus with 0 turn points and still shows "+0 TP": the 30 points have
  // their own line and are not added to the turn's figure.
  it.each([
    [true, 0, "+0 TP", "Amazing! You completed all 5 cards and earned the bonus!", true],
    [false, 95, "+95 TP", "Great job placing all dice. Keep the streak going!", false],
  ])("all cards %s, %i points", async (allCardsCompleted, turnPoints, points, sentence, bonus) => {
    await renderInGameScreen(
      <WinModalWidget
        turnPoints={turnPoints}
        onNewTurn={() => {}}
        onMainMenu={() => {}}
        allCardsCompleted={allCardsCompleted}
      />,
    );
    const modal = screen.getByTestId("win-modal");
    expect(modal).toHaveTextContent("YOU WON!");
    expect(within(modal).getByText(points)).toBeInTheDocument();
    expect(within(modal).getByText(sentence)).toBeInTheDocument();
    expect(within(modal).queryByText("Bonus: +30 TP for completing all 5 cards!") !== null).toBe(bonus);
  });
});

describe("turn-end views", () => {
  // Each row holds a name, a builder taking the two callbacks, the title of the action button and
  // the texts to find. The const assertion keeps the rows as tuples, so each test parameter has
  // its own type.
  const views = [
    [
      "win",
      (on: Handlers) => (
        <WinModalWidget turnPoints={5} onNewTurn={on.action} onMainMenu={on.menu} allCardsCompleted={false} />
      ),
      "New Turn",
      ["YOU WON!"],
    ],
    [
      "turn ended",
      (on: Handlers) => (
        <TurnEndedModalWidget turnPoints={0} totalScore={1234} onNewTurn={on.action} onMainMenu={on.menu} />
      ),
      "New Turn",
      ["TURN COMPLETE", "+0 TP this turn", "Total: 1234 TP"],
    ],
    [
      "game over",
      (on: Handlers) => <GameOverModalWidget finalScore={77} onNewGame={on.action} onMainMenu={on.menu} />,
      "New Game",
      ["GAME OVER", "Final score: 77 TP"],
    ],
  ] as const;

  interface Handlers {
    action: () => void;
    menu: () => void;
  }

  it.each(views)("%s shows its texts; its buttons answer", async (_name, build, action, texts) => {
    const calls: string[] = [];
    await renderInGameScreen(build({ action: () => calls.push("action"), menu: () => calls.push("menu") }));
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    tap(action);
    // Same frame as the tap before it, so the guard drops it.
    tap(action);
    // Waits for the next animation frame, after which the guard accepts taps again; without this
    // the Main Menu tap would be dropped as well.
    await act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    tap("Main Menu");
    expect(calls).toEqual(["action", "menu"]);
  });

  it.each(views)("%s: the close mark leaves the game screen without the main menu", async (_n, build) => {
    const menu = vi.fn();
    const host = await renderInGameScreen(build({ action: () => {}, menu }));
    // The host's first route plus the game page; the close mark must remove exactly the latter.
    expect(host.navigator.routes).toHaveLength(2);
    tap("Close");
    expect(host.navigator.routes).toHaveLength(1);
    expect(menu).not.toHaveBeenCalled();
  });
});
