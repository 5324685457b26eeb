/*
 * Renders the board's deck, dice tray, card slot and special-card tile one at a time and checks
 * them through the DOM. Pictures, looks and layout are read from inline styles, class names and
 * data attributes, while taps are fired at test ids or roles and counted on mock callbacks. Tables
 * of cases cover the edges, such as values outside a die's range, cards with no faces and counts
 * of zero. The long-press test replaces the timers, so it can stop one millisecond short of the
 * limit.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { diceFaceAssets } from "../../../../gen/assets";
import { DiceModel } from "../../domain/models/dice_model";
import { GameCardModel } from "../../domain/models/game_card_model";
import { GameColor } from "../../domain/models/game_color";
import { getDiceImagePath, specialCardTilePath } from "./board_assets";
import { DeckOfCardsWidget } from "./deck_of_cards_widget";
import { DiceBoardWidget, type DiceBoardWidgetProps } from "./dice_board_widget";
import { GameCardWidget, LONG_PRESS_MS } from "./game_card_widget";
import { SpecialCardWidget } from "./special_card_widget";

/**
 * Index and value differ by one, so a tap on `die-2` must report 2 and not the 3 it shows.
 */
const fiveDice = [1, 2, 3, 4, 5].map((value) => new DiceModel(value));

/**
 * The given props are spread last and override any default. The returned mocks record calls only
 * as long as a test does not pass its own callbacks.
 */
function renderTray(props: Partial<DiceBoardWidgetProps> = {}) {
  const onRoll = vi.fn();
  const onDiceSelected = vi.fn();
  render(
    <DiceBoardWidget
      dice={fiveDice}
      onRoll={onRoll}
      onDiceSelected={onDiceSelected}
      canRoll
      hasRolledDice
      isChangeDiceModeActive={false}
      {...props}
    />,
  );
  return { onRoll, onDiceSelected };
}

/**
 * Turns a drawn card into numbers: the outer list holds the rows, the inner lists the `data-value`
 * of each face. Only spans exactly two levels below the container count as rows, so spans nested
 * deeper are not mistaken for them.
 */
const rowsOf = (container: HTMLElement) =>
  [...container.querySelectorAll(":scope > span > span")].map((row) =>
    [...row.querySelectorAll("[data-testid=card-face]")].map((face) =>
      Number(face.getAttribute("data-value")),
    ),
  );

describe("DeckOfCardsWidget", () => {
  // The disabled deck is only marked with aria-disabled, so the click still reaches the button;
  // the zero taps come from its having no handler.
  it.each([
    [true, 1, false],
    [false, 0, true],
  ])("enabled %s: reports %i taps, veiled %s", (isEnabled, taps, veiled) => {
    const onTap = vi.fn();
    render(<DeckOfCardsWidget onTap={onTap} isEnabled={isEnabled} />);
    const deck = screen.getByTestId("deck");
    fireEvent.click(deck);
    expect(onTap).toHaveBeenCalledTimes(taps);
    // The deck's picture is an image element, so a span inside the button can only be the veil.
    expect(deck.querySelector("span") !== null).toBe(veiled);
  });
});

describe("DiceBoardWidget", () => {
  it("before the roll shows the empty tray and no dice, whatever the dice hold", () => {
    // Five dice are still passed in here, so their absence comes from `hasRolledDice` alone.
    renderTray({ hasRolledDice: false });
    expect(screen.queryByTestId("die-0")).not.toBeInTheDocument();
    const picture = screen.getByTestId("dice-tray").firstElementChild as HTMLElement;
    expect(picture.style.backgroundImage).toContain("emptydicetray");
  });

  it("draws the dice in rows of one, two and two, only those that exist", () => {
    renderTray({ dice: fiveDice.slice(0, 4) });
    expect(screen.getByTestId("dice-tray").querySelectorAll("[data-testid^=die-]")).toHaveLength(4);
    // Four dice fill the rows as [0], [1, 2] and [3]. The last row has one child because index 4
    // has no die.
    const byRow = [0, 1, 2, 3].map((i) => screen.getByTestId(`die-${i}`).parentElement);
    expect(byRow[1]).toBe(byRow[2]);
    expect(byRow[0]).not.toBe(byRow[1]);
    expect(byRow[3]?.children).toHaveLength(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("a tap on the tray with canRoll %s rolls %i times; a die tap never rolls", (canRoll, rolls) => {
    const { onRoll, onDiceSelected } = renderTray({ canRoll });
    fireEvent.click(screen.getByRole("button", { name: "Roll dice" }));
    fireEvent.click(screen.getByTestId("die-2"));
    // There were two clicks, but at most one roll is expected: the die is not inside the roll
    // button, so its click does not bubble there.
    expect(onRoll).toHaveBeenCalledTimes(rolls);
    expect(onDiceSelected).toHaveBeenCalledWith(2);
  });

  // The first case is both used and selected: the used look wins, yet the selected border stays.
  // The last column says whether that border is expected. The class checks use plain names, so the
  // test setup must leave CSS module names unchanged.
  it.each([
    ["used", { dice: [new DiceModel(3, true)], selectedDiceIndex: 0 }, "used", true],
    ["change mode", { dice: [new DiceModel(3)], isChangeDiceModeActive: true }, "changeMode", false],
    ["selected", { dice: [new DiceModel(3)], selectedDiceIndex: 0 }, "selected", true],
    ["plain", { dice: [new DiceModel(3)] }, "plain", false],
  ])("a %s die wears its look", (_name, props, look, wide) => {
    const { onDiceSelected } = renderTray(props);
    const die = screen.getByTestId("die-0");
    expect(die).toHaveClass(look);
    expect(die.classList.contains("selectedBorder")).toBe(wide);
    fireEvent.click(die);
    expect(onDiceSelected).toHaveBeenCalledWith(0);
  });

  // The lookup index is the value minus one. Value 6 reads index 5, while 0 and 7 read indexes -1
  // and 6, find nothing and fall back to the first face.
  it.each([
    [0, diceFaceAssets[0]],
    [6, diceFaceAssets[5]],
    [7, diceFaceAssets[0]],
  ])("value %i shows %s", (value, path) => {
    expect(getDiceImagePath(value)).toBe(path);
  });
});

describe("GameCardWidget", () => {
  // Each case gives the faces, the expected rows and the width number of the first face. One to
  // five faces have a layout; none or six draw no rows, so there is no face to measure.
  it.each([
    [[4], [[4]], "50"],
    [[1, 2], [[1], [2]], "45"],
    [[1, 2, 3], [[1], [2], [3]], "35"],
    [
      [1, 2, 3, 4],
      [
        [1, 2],
        [3, 4],
      ],
      "35",
    ],
    [[1, 2, 3, 4, 5], [[1, 2], [3], [4, 5]], "30"],
    [[], [], null],
    [[1, 2, 3, 4, 5, 6], [], null],
  ])("faces %j are laid out as %j", (faces, rows, size) => {
    const card = GameCardModel.drawn("c", 0, faces);
    render(<GameCardWidget card={card} testId="card-slot-0" />);
    const slot = screen.getByTestId("card-slot-0");
    expect(slot).toHaveTextContent(String(card.points));
    const content = slot.querySelector(":scope > span") as HTMLElement;
    expect(rowsOf(content)).toEqual(rows);
    const first = slot.querySelector<HTMLElement>("[data-testid=card-face]");
    // A null size stays null through `&&` and so matches the null that stands for a missing face.
    expect(first?.style.width ?? null).toBe(size && `calc(${size} * var(--w))`);
  });

  it("a filled face keeps its picture and changes only its border", () => {
    // The card asks for 2 and 6 and receives only the 6, so the first face stays open and the
    // second is filled.
    const card = GameCardModel.drawn("c", 0, [2, 6]).placeDice(6) as GameCardModel;
    render(<GameCardWidget card={card} />);
    const [open, filled] = screen.getAllByTestId("card-face");
    expect(open).toHaveAttribute("data-filled", "false");
    expect(filled).toHaveAttribute("data-filled", "true");
    expect(filled).toHaveClass("filledFace");
    expect((filled?.firstElementChild as HTMLElement | null)?.style.backgroundImage).toContain("dice6");
  });

  it("an undrawn slot shows the dashed outline and no points", () => {
    // The points are the only 5 handed to the widget, so a page without that digit shows they are
    // hidden.
    render(<GameCardWidget card={new GameCardModel("p", new GameColor(0), [1], 5)} />);
    expect(document.querySelector("rect")).toHaveAttribute("stroke-dasharray", "15 12");
    expect(document.body).not.toHaveTextContent("5");
  });

  it("reports a tap, or a long press without the tap that ends it", () => {
    vi.useFakeTimers();
    try {
      const onTap = vi.fn();
      const onLongPress = vi.fn();
      const card = GameCardModel.drawn("c", 0, [1]);
      render(<GameCardWidget card={card} onTap={onTap} onLongPress={onLongPress} testId="slot" />);
      const slot = screen.getByTestId("slot");
      fireEvent.pointerDown(slot);
      // One millisecond short of the limit, the press still counts as a tap.
      act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1));
      fireEvent.pointerUp(slot);
      fireEvent.click(slot);
      expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 0]);
      fireEvent.pointerDown(slot);
      // Now the limit is reached and the long press is reported. The click that follows the
      // release must be swallowed, so the tap count stays at 1.
      act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
      fireEvent.pointerUp(slot);
      fireEvent.click(slot);
      expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it("calls the latest callback after a rebuild with a new one", () => {
    const card = GameCardModel.drawn("c", 0, [1]);
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<GameCardWidget card={card} onTap={first} testId="slot" />);
    // Only the callback changes between the two renders, which would expose a view that kept the
    // first one.
    rerender(<GameCardWidget card={card} onTap={second} testId="slot" />);
    fireEvent.click(screen.getByTestId("slot"));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});

describe("SpecialCardWidget", () => {
  // A count of zero has no badge but still reports its tap. Of these counts only the two-digit 10
  // gets the wide badge.
  it.each([
    [0, null, false],
    [3, "3", false],
    [10, "10", true],
  ])("count %i shows badge %s (moved inward: %s) and still reports taps", (count, badge, wide) => {
    const onTap = vi.fn();
    render(
      <SpecialCardWidget imagePath={specialCardTilePath(2)} onTap={onTap} count={count} testId="tile" />,
    );
    const tile = screen.getByTestId("tile");
    const shown = within(tile).queryByTestId("tile-badge");
    expect(shown?.textContent ?? null).toBe(badge);
    expect(shown?.classList.contains("wideBadge") ?? false).toBe(wide);
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Keys start at 0 and file numbers at 1, so key 5 is the last one with a picture.
  it.each([
    [0, "assets/images/sp1.png"],
    [5, "assets/images/sp6.png"],
    [6, ""],
  ])("key %i has the tile picture %j", (key, path) => {
    expect(specialCardTilePath(key)).toBe(path);
  });
});
