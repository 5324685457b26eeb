/*
 * Checks the dialogs a player meets during a turn by opening them in a test host, clicking their
 * buttons and recording which callbacks run. The host also reports the number of open dialogs, the
 * click sounds and the routes, so the tests can tell an answer from a closing. Many cases tap
 * twice or tap several buttons, because one dialog may give one answer at most.
 */
import { fireEvent, screen } from "@testing-library/react";
import { renderDialogHost } from "../../../../app/view/common/dialog_test_host";
import { GameCardModel } from "../../domain/models/game_card_model";
import { SpecialCardType } from "../../domain/models/special_card_type";
import { DiceChangeModal } from "./dice_change_modal";
import { DrawTwoChooseOneModal } from "./draw_two_choose_one_modal";
import { SpecialCardDrawnModal } from "./special_card_drawn_modal";
import { SpecialCardModal } from "./special_card_modal";

/**
 * getByRole throws unless exactly one button has this name, so each tap also proves that the
 * button is still on screen.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

describe("special-card dialogs", () => {
  it.each([
    [0, "Change a die to any value", "changeadietoanewvalue.png"],
    [1, "You have 50 points!", "endturnwithnothingstealtwenty.png"],
    [2, "Roll all or some unused dice", "rollallorsomeunuseddice.png"],
    [3, "Draw 2, choose 1", "drawtwocardsandselectone.png"],
    [4, "Walk away with double points", "walkawaywithdoublepoints.png"],
    [5, "End turn with +10 bonus points", "endturnwithtenadditionalpoints.png"],
  ])(
    "key %i shows %j with its picture in the drawn and the play dialog",
    async (key, description, picture) => {
      const host = await renderDialogHost();
      const cardType = SpecialCardType.fromIndex(key);
      host.open(<SpecialCardDrawnModal cardType={cardType} onClose={() => {}} />);
      // Opened on top of the first dialog without closing it, which is why the description is
      // expected twice below.
      host.open(<SpecialCardModal cardType={cardType} onPlay={() => {}} onSkip={() => {}} />);
      for (const image of screen.getAllByRole("img", { name: description })) {
        expect(image.getAttribute("src")).toContain(picture);
      }
      expect(screen.getAllByText(description)).toHaveLength(2);
    },
  );

  it.each(["Awesome!", "Close"])(
    "the drawn dialog answers %s once, with the click, by onClose",
    async (button) => {
      const host = await renderDialogHost();
      const onClose = vi.fn();
      host.open(<SpecialCardDrawnModal cardType={SpecialCardType.stealPoints} onClose={onClose} />);
      expect(screen.getByText("You got a special card")).toBeInTheDocument();
      tap(button);
      // The mock onClose closes nothing, so the button is still there for a second tap, which must
      // not be reported again.
      tap(button);
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(host.clicks).toHaveBeenCalled();
    },
  );

  // The close mark counts as a skip, unlike a tap beside the dialog, which gives no answer at all.
  it.each([
    ["PLAY CARD", "play"],
    ["SKIP", "skip"],
    ["Close", "skip"],
  ])("the play dialog answers %s with %s, once for the whole dialog", async (button, answer) => {
    const host = await renderDialogHost();
    const calls: string[] = [];
    host.open(
      <SpecialCardModal
        cardType={SpecialCardType.rollUnusedDice}
        onPlay={() => calls.push("play")}
        onSkip={() => calls.push("skip")}
      />,
    );
    tap(button);
    // Both answers are tapped after the first one. For the SKIP row the taps are SKIP, PLAY CARD,
    // SKIP, and the list must still hold a single "skip".
    tap("PLAY CARD");
    tap("SKIP");
    expect(calls).toEqual([answer]);
    // Answering does not close this dialog by itself; with callbacks that merely record, it stays
    // open.
    expect(host.dialogCount()).toBe(1);
  });

  it("the tick only flips its own look and answers nothing", async () => {
    const host = await renderDialogHost();
    const onPlay = vi.fn();
    const onSkip = vi.fn();
    host.open(
      <SpecialCardModal cardType={SpecialCardType.changeDiceValue} onPlay={onPlay} onSkip={onSkip} />,
    );
    const box = screen.getByRole("checkbox", { name: "Don't show this card again" });
    fireEvent.click(box);
    expect(box).toBeChecked();
    fireEvent.click(box);
    expect(box).not.toBeChecked();
    // One click sound for ticking and one for unticking.
    expect(host.clicks).toHaveBeenCalledTimes(2);
    expect([onPlay.mock.calls.length, onSkip.mock.calls.length]).toEqual([0, 0]);
  });

  it("a tap beside a dialog closes it without an answer", async () => {
    const host = await renderDialogHost();
    const onSkip = vi.fn();
    const result = host.open(
      <SpecialCardModal cardType={SpecialCardType.endTurnBonus} onPlay={() => {}} onSkip={onSkip} />,
    );
    // The barrier has no text or label of its own, so it is reached as the nearest presentation
    // ancestor of the title.
    const barrier = screen.getByText("Play Special Card").closest("[role=presentation]") as HTMLElement;
    fireEvent.click(barrier);
    // The promise from open settles when the dialog is gone; undefined means it was closed without
    // a result.
    await expect(result).resolves.toBeUndefined();
    expect(onSkip).not.toHaveBeenCalled();
  });
});

describe("DrawTwoChooseOneModal", () => {
  const offered = [GameCardModel.drawn("a", 0, [1, 2]), GameCardModel.drawn("b", 0, [6])];

  function openDrawTwo(host: Awaited<ReturnType<typeof renderDialogHost>>) {
    const calls: unknown[] = [];
    // Three cards go in although two are offered, so the tests notice if the third one is drawn.
    host.open(
      <DrawTwoChooseOneModal
        cards={[...offered, GameCardModel.drawn("c", 0, [3])]}
        onKeep={(card) => calls.push(["keep", card.id, host.dialogCount()])}
        onCancel={() => calls.push(["cancel", host.dialogCount()])}
      />,
    );
    return calls;
  }

  it("shows exactly the first two cards with their points", async () => {
    const host = await renderDialogHost();
    openDrawTwo(host);
    expect(screen.getByText("Card 1")).toBeInTheDocument();
    expect(screen.getByText("6 points")).toBeInTheDocument();
    expect(screen.getByText("10 points")).toBeInTheDocument();
    expect(screen.queryByTestId("offered-card-2")).not.toBeInTheDocument();
  });

  it("keeps nothing until a pick; the pick can change; keeping runs first, then the dialog closes", async () => {
    const host = await renderDialogHost();
    const calls = openDrawTwo(host);
    // Without a pick this tap must neither report a card nor close the dialog, or the lookups that
    // follow would fail.
    tap("Keep Card");
    expect(calls).toEqual([]);
    fireEvent.click(screen.getByTestId("offered-card-0"));
    fireEvent.click(screen.getByTestId("offered-card-1"));
    // Tapping the picked card again must leave it picked rather than toggle it off.
    fireEvent.click(screen.getByTestId("offered-card-1"));
    expect(screen.getByTestId("offered-card-1")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByTestId("offered-card-0")).toHaveAttribute("aria-pressed", "false");
    tap("Keep Card");
    // Card "b" is the later pick, and the 1 says it was kept before the dialog closed.
    expect(calls).toEqual([["keep", "b", 1]]);
    expect(host.dialogCount()).toBe(0);
    expect(screen.getByText("Board")).toBeInTheDocument();
  });

  it.each(["Cancel", "Close"])("%s cancels first, then closes, once", async (button) => {
    const host = await renderDialogHost();
    const calls = openDrawTwo(host);
    // Fetched before the dialog closes, since a lookup by name afterwards would throw.
    const keep = screen.getByRole("button", { name: "Keep Card" });
    tap(button);
    fireEvent.click(keep);
    expect(calls).toEqual([["cancel", 1]]);
    expect(host.dialogCount()).toBe(0);
    // Just the first route is left, so closing took away the dialog and not the page beneath it.
    expect(host.navigator.routes).toHaveLength(1);
  });
});

describe("DiceChangeModal", () => {
  // The first row picks the value the die already has, which counts as a valid choice; the second
  // picks a different one.
  it.each([
    [4, 4],
    [6, 2],
  ])("with current value %i a tap on %i reports it, once", async (current, picked) => {
    const host = await renderDialogHost();
    const onValueSelected = vi.fn();
    const onCancel = vi.fn();
    host.open(
      <DiceChangeModal currentValue={current} onValueSelected={onValueSelected} onCancel={onCancel} />,
    );
    expect(screen.getByText(`Current value: ${current}`)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: `Value ${current}` })).toHaveAttribute("aria-current", "true");
    tap(`Value ${picked}`);
    tap("Value 1");
    // Checked before Cancel is tapped: the ignored tap on Value 1 must not make a sound either.
    expect(host.clicks).toHaveBeenCalledTimes(1);
    tap("Cancel");
    // For the second row this is [[2]]: the later taps on Value 1 and Cancel add nothing.
    expect(onValueSelected.mock.calls).toEqual([[picked]]);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it.each(["Cancel", "Close"])("%s cancels", async (button) => {
    const host = await renderDialogHost();
    const onCancel = vi.fn();
    host.open(<DiceChangeModal currentValue={1} onValueSelected={() => {}} onCancel={onCancel} />);
    tap(button);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
