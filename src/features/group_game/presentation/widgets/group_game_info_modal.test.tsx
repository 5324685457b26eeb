/*
 * Checks the group info modal by the text a player reads: the order of the leaderboard, the stats
 * block and the twelve-hour time. Two helpers build the players and render the modal with a fixed
 * target and time left, so a test names only what matters to it.
 */
import { render, screen, within } from "@testing-library/react";
import { GroupPlayerModel } from "../../domain/models/group_game_state";
import { GroupGameInfoModal, reachedAtText } from "./group_game_info_modal";

/**
 * The name is the id in capitals, so "cat" is looked for as CAT. One date sets both
 * targetReachedAt and hasReachedTarget, which keeps the two in agreement.
 */
const player = (id: string, currentScore: number, reachedAt: Date | null = null) =>
  new GroupPlayerModel({
    id,
    username: id.toUpperCase(),
    avatarIndex: 0,
    rank: "Newbie",
    currentScore,
    totalScore: 0,
    isCurrentPlayer: id === "bob",
    turnsUsed: 3,
    groupTurns: 2,
    targetReachedAt: reachedAt,
    hasReachedTarget: reachedAt !== null,
  });

const show = (players: GroupPlayerModel[], currentUserId = "bob") =>
  render(
    <GroupGameInfoModal
      players={players}
      currentUserId={currentUserId}
      targetPoints={200}
      timeRemainingMillis={59 * 60_000 + 7000}
      onClose={() => {}}
    />,
  );

describe("GroupGameInfoModal", () => {
  it("lists the players in the shares' order, marks the player's own row and shows its stats", () => {
    // Bob and Cat tie at 250, and Cat's 09:30 beats Bob's 14:05. The players are passed in another
    // order, so the expected rows can only come from the sorting.
    show([
      player("ann", 100),
      player("bob", 250, new Date(2026, 0, 1, 14, 5)),
      player("cat", 250, new Date(2026, 0, 1, 9, 30)),
    ]);
    const rows = screen.getAllByTestId("standing");
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringMatching(/^1.*CAT.*Reached at 09:30 AM.*250 pts$/),
      expect.stringMatching(/^2.*BOB \(You\).*Reached at 02:05 PM.*250 pts$/),
      expect.stringMatching(/^3.*ANN.*Still playing.*100 pts$/),
    ]);
    // 59 * 60,000 + 7,000 milliseconds are 59 minutes and 7 seconds.
    expect(screen.getByText("59:07")).toBeVisible();
    expect(screen.getByText("Reach 200 points")).toBeVisible();
    const stats = within(screen.getByTestId("your-stats"));
    expect(stats.getByText("250 points")).toBeVisible();
    expect(stats.getByText("Goal achieved!")).toBeVisible();
  });

  it("shows the first player's stats without a current player, and no stats without players", () => {
    // No id matches, so the stats fall back to the first of the sorted list, Ann with 100 against
    // 40.
    show([player("ann", 100), player("cat", 40)], "");
    expect(screen.queryByText(/\(You\)/)).toBeNull();
    expect(within(screen.getByTestId("your-stats")).getByText("100 points")).toBeVisible();
    expect(within(screen.getByTestId("your-stats")).queryByText("Goal achieved!")).toBeNull();
  });

  it("shows no stats block for a game without players", () => {
    show([]);
    expect(screen.queryByTestId("your-stats")).toBeNull();
    expect(screen.getByText("Leaderboard")).toBeVisible();
  });

  // The hours 0 and 12 are the edges, as both are written as 12. The dates are built in local
  // time, which reachedAtText also reads, so the time zone does not matter.
  it.each([
    [new Date(2026, 0, 1, 0, 7), "12:07 AM"],
    [new Date(2026, 0, 1, 12, 0), "12:00 PM"],
    [new Date(2026, 0, 1, 23, 59), "11:59 PM"],
  ])("writes %s as %s", (date, text) => {
    expect(reachedAtText(date)).toBe(text);
  });
});
