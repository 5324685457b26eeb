/*
 * Tests the reward formula on its own, then the popup as shown through a real navigator with fake
 * timers. `renderHost` joins a media test store, a fake share port and the navigator view, and
 * returns helpers to show a popup, let the delayed grant run and read the turns. The order matters
 * in the grant tests: show, optionally close, settle, then assert, because the grant happens after
 * a frame and its callback after another. The sharing tests press the button and follow the
 * popup's closing, the shared text and the status message.
 */
import { act, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { createMediaTestStore, renderInStore } from "../../../../app/view/common/media_test_store";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import { AppNavigator } from "../../../../core/navigation/app_navigator";
import { AppNavigatorView } from "../../../../core/navigation/navigator_view";
import { RankingSystem } from "../../../../core/services/ranking_system";
import { sharePortProvider } from "../../../../core/services/share_providers";
import { FakeSharePort } from "../../../../platform/share/fake_share";
import { ShareUnavailableError } from "../../../../platform/share/share_port";
import { soloGameTurnsServiceProvider } from "../../../solo_game/data/services/solo_game_turns_service";
import { NewLevelPopup, rankUpRewardTurns } from "./new_level_popup";

async function renderHost(turns = 5) {
  const media = await createMediaTestStore({ turns });
  const share = new FakeSharePort();
  // Set before rendering, so the popup picks up the fake port on its first render.
  media.store.set(sharePortProvider, share);
  const navigator = new AppNavigator(() => ({ settings: null, transition: "plain", build: () => null }), "/");
  // Strict mode runs mount effects twice in development, so the single grant expected below also
  // covers the popup's guard against scheduling it again.
  renderInStore(
    <StrictMode>
      <AppNavigatorView navigator={navigator} browserBack={false} />
    </StrictMode>,
    media.store,
  );
  // A hand-made view context, enough for `showPopup` to reach the navigator without a screen
  // component around it.
  const context = {
    navigator,
    overlayLayer: null,
    size: { width: 428, height: 926 },
    viewName: "t",
    mounted: true,
  };
  const show = (rewardTurns: number, onRewardGranted: () => void = () => {}) =>
    act(() => {
      void ContextExtensions.showPopup(
        context,
        <NewLevelPopup rankName="Rookie" rewardTurns={rewardTurns} onRewardGranted={onRewardGranted} />,
      );
    });
  const turnsNow = () => media.store.get(soloGameTurnsServiceProvider).getCurrentTurns();
  // Moves fake time on by 100 ms, enough for the frame before the grant and the one before the
  // callback.
  const settle = () => act(async () => vi.advanceTimersByTimeAsync(100));
  return { ...media, share, navigator, show, turnsNow, settle };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("rank-up reward turns", () => {
  // The pairs sit on both sides of each step: 20 still gives 10 while 21 gives 20, and so on up to
  // 61, where 40 begins.
  it.each([
    [0, 10],
    [2, 10],
    [20, 10],
    [21, 20],
    [40, 20],
    [41, 30],
    [60, 30],
    [61, 40],
    [75, 40],
  ])("rank index %i gives %i turns", (index, turns) => {
    expect(rankUpRewardTurns(index)).toBe(turns);
  });

  // Ties points to turns through the real ranking: 6600 points must land on an index from 21 to 40
  // to give 20.
  it.each([
    [75, "Rookie", 10],
    [6600, "Explorer 2", 20],
  ])("reaching %i points gives %s and %i turns", (points, rank, turns) => {
    expect(RankingSystem.getRank(points)).toBe(rank);
    expect(rankUpRewardTurns(RankingSystem.getRankIndex(points))).toBe(turns);
  });
});

describe("NewLevelPopup", () => {
  it("shows the rank and reward; closed at once it still grants once and then calls back", async () => {
    const host = await renderHost(5);
    const onRewardGranted = vi.fn();
    host.show(30, onRewardGranted);
    expect(screen.getByText("You've just reached Rookie")).toBeInTheDocument();
    expect(screen.getByText("+30 Turns")).toBeInTheDocument();
    // Closes the popup before any time has passed, so the grant is still pending when the
    // component goes away.
    act(() => void host.navigator.pop());
    await host.settle();
    // The 5 turns from the start plus the reward of 30.
    expect(host.turnsNow()).toBe(35);
    expect(onRewardGranted).toHaveBeenCalledTimes(1);
  });

  // A reward of 0 adds nothing but still calls back. Two popups open together each grant their
  // own: 5 + 10 + 7 = 22.
  it.each([
    [[0], 5],
    [[10, 7], 22],
  ])("popups with rewards %j leave %i turns, each popup calling back once", async (rewards, total) => {
    const host = await renderHost(5);
    const callbacks = rewards.map(() => vi.fn());
    for (const [i, reward] of rewards.entries()) host.show(reward, callbacks[i]);
    await host.settle();
    expect(host.turnsNow()).toBe(total);
    for (const callback of callbacks) expect(callback).toHaveBeenCalledTimes(1);
  });

  it("a failed grant is not retried and does not call back", async () => {
    const host = await renderHost(5);
    // Replaces the method on the same service instance that the popup gets from the store, so its
    // grant rejects.
    vi.spyOn(host.store.get(soloGameTurnsServiceProvider), "addTurns").mockRejectedValue(new Error("disk"));
    const onRewardGranted = vi.fn();
    host.show(10, onRewardGranted);
    await host.settle();
    expect(onRewardGranted).not.toHaveBeenCalled();
    expect(host.turnsNow()).toBe(5);
  });
});

describe("NewLevelPopup sharing", () => {
  const text =
    "🎉 I just reached Rookie rank in Pipstack! 🎮\n\nEarned 1000 bonus turns! 💪\n\n" +
    "Join me and climb the ranks! 🏆\n\n#Pipstack #DiceGame #LevelUp";

  // Each row gives the share failure, the message expected, how long it stays in milliseconds, and
  // what ends up on the clipboard. Only an unavailable share falls back to copying.
  it.each([
    [null, "Shared successfully!", 2000, []],
    [new ShareUnavailableError(), "Copied to clipboard! You can paste it to share.", 3000, [text]],
    [new Error("boom"), "Failed to share. Error: boom", 3000, []],
  ])("a share failing with %s closes the popup and tells %j", async (failure, message, millis, copied) => {
    const host = await renderHost();
    host.share.failWith = failure;
    host.show(1000);
    await act(async () => {
      screen.getByRole("button", { name: "SHARE" }).click();
    });
    // Just the base route is left, so the popup has closed whatever the outcome of the share.
    expect(host.navigator.routes).toHaveLength(1);
    expect(host.share.shared).toEqual([{ text, subject: "I reached Rookie rank in Pipstack!" }]);
    expect(host.share.copied).toEqual(copied);
    expect(screen.getByRole("status")).toHaveTextContent(message);
    // Advances by exactly the message's display time, after which it must be gone.
    await act(async () => vi.advanceTimersByTimeAsync(millis));
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });
});
