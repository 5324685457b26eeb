/*
 * Renders the group create form and the group details screen in a dialog test host and checks what
 * the player sees. Fake timers run throughout, so time moves only when a test advances it. The
 * form cases start from one valid set of answers, change part of it, press the button and expect a
 * message with no loader. The details cases share one `group`, and `open` gives each a new host
 * and clock to follow the countdown or the join dialog.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { renderDialogHost } from "../../../../app/view/common/dialog_test_host";
import { clockProvider } from "../../../../core/services/platform_providers";
import { FixedClock } from "../../../../platform/clock/clock";
import { Timestamp } from "../../../../platform/cloud/cloud_documents_port";
import { Group } from "../../domain/models/group";
import { CreateGroupPage } from "./create_group_page";
import { CONFIRMED_GROUP_JOINS_KEY, GroupDetailsPage } from "./group_details_page";

// The fake timers go in before a page is rendered, so the timers it starts are ones the test can
// advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The async advance lets promise callbacks run as well as timers, and `act` applies the React
 * updates they cause. 50 ms is far below the one-second steps of the countdown test, so settling
 * does not use up a tick.
 */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(50));
const type = (hint: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });

describe("the create form", () => {
  // A valid answer for each field. A case overrides one or two of them, so the message it gets
  // comes from that change alone.
  const filled = { name: "Dice", duration: "2", minPoints: "500", requiredTurns: "5", entryFee: "3" };
  // Must have the same keys as `filled`: the loop below looks up each field's placeholder by its
  // key.
  const hints = {
    name: "Group name",
    duration: "Duration",
    minPoints: "Minimum points to win",
    requiredTurns: "Required turns",
    entryFee: "Turns Contribution to Group Pot",
  };

  // The expected messages also fix the order of checks. With an empty minimum and a duration of
  // "x", the empty field is reported, so blanks are looked for before numbers are parsed. A
  // duration of 9000 parses and gets its own field's message, while 99999999999999999 is beyond
  // 9007199254740991, the largest safe integer, and gets the general one.
  test.each<[string, Partial<typeof filled>, string]>([
    ["no name", { name: "" }, "Please enter a group name"],
    ["no duration", { duration: "" }, "Please enter duration"],
    ["no minimum, even with a bad duration", { minPoints: "", duration: "x" }, "Please enter minimum points"],
    ["no required turns", { requiredTurns: "" }, "Please enter required turns"],
    ["no contribution", { entryFee: "" }, "Please enter turns required to join"],
    ["a minimum of 12a", { minPoints: "12a" }, "Please enter valid numbers for all fields"],
    ["a fractional turn count", { requiredTurns: "1.5" }, "Please enter valid numbers for all fields"],
    [
      "a duration past safe integers",
      { duration: "99999999999999999" },
      "Please enter valid numbers for all fields",
    ],
    // Values a group cannot take are asked for again by their field, as the cloud refuses them too.
    ["a name of three blanks", { name: "   " }, "Please enter a group name"],
    ["a duration of 0", { duration: "0" }, "Please enter duration"],
    ["a duration past a year", { duration: "9000" }, "Please enter duration"],
    ["a negative minimum", { minPoints: "-5" }, "Please enter minimum points"],
    ["required turns of 0", { requiredTurns: "0" }, "Please enter required turns"],
    ["required turns of -5", { requiredTurns: "-5" }, "Please enter required turns"],
    ["a billion required turns", { requiredTurns: "1000000000" }, "Please enter required turns"],
    ["a negative contribution", { entryFee: "-1" }, "Please enter turns required to join"],
  ])("refuses %s before anything is sent", async (_case, change, message) => {
    await renderDialogHost({ "/": () => <CreateGroupPage /> });
    for (const [key, value] of Object.entries({ ...filled, ...change }))
      type(hints[key as keyof typeof hints], value);
    fireEvent.click(screen.getByRole("button", { name: "CREATE GROUP" }));
    await settle();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.queryByTestId("overlay-loader")).toBeNull();
  });
});

describe("the details screen", () => {
  // Months count from zero in Date.UTC, so this is noon on 1 June 2026.
  const start = Date.UTC(2026, 5, 1, 12, 0, 0);
  // Built against the same `start` that the clock begins at, so exactly 90 seconds remain on
  // opening. Player b's 1300 is the higher score and is the one expected as the leading score.
  const group = Group.fromMap(
    {
      name: "Dice night",
      minPoints: 10000,
      requiredTurns: 5,
      entryFee: 3,
      currentPlayers: 2,
      duration: "3",
      groupCode: "7KXEFC",
      endDate: Timestamp.fromMillis(start + 90_000),
      players: { a: { currentScore: 120 }, b: { currentScore: 1300 } },
    },
    "g1",
    start,
  );

  // The fixed clock replaces the host's before the route is pushed, so the details page reads it
  // from its first render.
  async function open() {
    const host = await renderDialogHost({ "/details": () => <GroupDetailsPage group={group} /> });
    const clock = new FixedClock(start);
    host.store.set(clockProvider, clock);
    // `void` keeps the result of the push from reaching `act`, which would treat a returned
    // promise as something to wait for.
    act(() => void host.navigator.pushNamed("/details"));
    return { ...host, clock };
  }

  test("counts down every second and turns into the finished notice once the end has passed", async () => {
    const { clock } = await open();
    await settle();
    expect(screen.getByTestId("spec-Time Remaining")).toHaveTextContent("1m 30s");
    // Compares the raw text because toHaveTextContent normalizes whitespace and would not notice
    // the trailing blank.
    expect(screen.getByTestId("spec-Duration").textContent).toBe("3 ");
    expect(screen.getByTestId("spec-Minimum points")).toHaveTextContent("10,000");
    expect(screen.getByTestId("spec-Leading Score")).toHaveTextContent("1,300");
    // The clock and the fake timers are separate: this changes what "now" is, and the timer step
    // below lets the screen look again. 90 s less 60 s leaves 30 s.
    clock.advance(60_000);
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId("spec-Time Remaining")).toHaveTextContent("30s");
    // Brings the total to 90,001 ms, one millisecond past the end.
    clock.advance(30_001);
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText("Game Finished")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "JOIN GAME" })).toBeNull();
  });

  test("asks once for the join: the cross records nothing, Start Playing records it for later taps", async () => {
    const { storage, dialogCount } = await open();
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "JOIN GAME" }));
    expect(screen.getByTestId("join-confirmation")).toHaveTextContent(
      "You've joined the group game with code 7KXEFC . By joining, you've contributed 5 turns",
    );
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // Closing with the cross must leave nothing recorded, which the next tap shows by opening the
    // dialog again.
    expect(dialogCount()).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "JOIN GAME" }));
    expect(dialogCount()).toBe(1);
    // The closed popup may still be leaving the screen: the open one is the last.
    fireEvent.click(screen.getAllByRole("button", { name: "Start Playing" }).at(-1) as HTMLElement);
    // No cloud is installed here, so preparing the game fails and the player stays on the details.
    await settle();
    expect(screen.getByText(/^Failed to join game: /)).toBeInTheDocument();
    // The confirmation stays recorded although preparing the game failed, so the last tap opens no
    // dialog.
    expect(storage.box.get(CONFIRMED_GROUP_JOINS_KEY)).toEqual(["g1"]);
    fireEvent.click(screen.getByRole("button", { name: "JOIN GAME" }));
    expect(dialogCount()).toBe(0);
  });
});
