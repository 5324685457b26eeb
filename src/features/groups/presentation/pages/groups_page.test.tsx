/*
 * Drives the groups tab as a player would and checks the screen, the local box and the cloud
 * document together. Every test gets a fresh world of players, clock and cloud, closed again
 * afterwards, so groups and turns don't carry over. The player's device is installed in the host's
 * store before "/tab" is pushed, because the page takes its providers from that store when it
 * renders. One test follows a finished group from payout to a repeated tap, the other the checks
 * on a join code.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { renderDialogHost } from "../../../../app/view/common/dialog_test_host";
import { installCloud } from "../../../../core/services/cloud_providers";
import { clockProvider } from "../../../../core/services/platform_providers";
import { sharePortProvider } from "../../../../core/services/share_providers";
import { FakeSharePort } from "../../../../platform/share/fake_share";
import { COLLECTED_GROUP_REWARDS_KEY } from "../../data/group_results";
import { createGroupsWorld, type GroupsWorld, groupInput } from "../../data/groups_test_support";
import { GroupsPage } from "./groups_page";

let world: GroupsWorld;
beforeEach(async () => {
  world = await createGroupsWorld();
});
afterEach(() => world.cloud.backend.close());

test("a completed group pays its place once, shows the placing with its share, then says it was collected", async () => {
  const [ann, bob] = [await world.player("ann"), await world.player("bob")];
  const group = await ann.repository.createGroup(groupInput({ name: "Dice night" }));
  // A second group that stays active, so both headings appear and exactly one active card is
  // expected.
  await ann.repository.createGroup(groupInput({ name: "Still on" }));
  // Written straight to the backend, past the repository, to finish the group with known scores.
  // Bob's 120 beats Ann's 90, so Ann places second and is due 6 turns.
  await world.cloud.backend.engine.commit({
    writes: [
      {
        op: "update",
        path: `groups/${group.groupId}`,
        data: {
          memberIds: [ann.uid, bob.uid],
          status: "completed",
          players: {
            [ann.uid]: { currentScore: 90, rewardTurns: 6 },
            [bob.uid]: { currentScore: 120, rewardTurns: 8 },
          },
        },
      },
    ],
  });
  // The cloud and the local box both start at 12 turns, so one payout of 6 must bring each to 18.
  // The merge leaves the rest of the user document alone.
  await ann.device.documents.setDoc(`users/${ann.uid}`, { turns: 12 }, { merge: true });
  const host = await renderDialogHost({ "/tab": () => <GroupsPage /> }, { box: { turns: 12 } });
  installCloud(host.store, ann.device);
  // The page sorts groups by this clock, so it has to be the one the world's data was made with.
  host.store.set(clockProvider, world.clock);
  const share = new FakeSharePort();
  host.store.set(sharePortProvider, share);
  act(() => void host.navigator.pushNamed("/tab"));

  expect(await screen.findByText("Finished Group Games")).toBeInTheDocument();
  expect(screen.getByText("Active Group Games")).toBeInTheDocument();
  expect(screen.getAllByTestId("active-group")).toHaveLength(1);
  fireEvent.click(screen.getByTestId("finished-group"));
  const popup = await screen.findByTestId("winners-popup");
  expect(popup.dataset.position).toBe("2");
  expect(host.storage.box.getInt("turns")).toBe(18);
  // The local balance is checked as soon as the popup is up, while the cloud balance is polled
  // because that write may land later.
  await vi.waitFor(async () =>
    expect((await world.cloud.backend.engine.get(`users/${ann.uid}`)).data?.turns).toBe(18),
  );
  expect(host.storage.box.get(COLLECTED_GROUP_REWARDS_KEY)).toEqual([group.groupId]);
  fireEvent.click(screen.getByRole("button", { name: "Share" }));
  await vi.waitFor(() => expect(share.shared).toHaveLength(1));
  expect(share.shared[0]).toEqual({
    text:
      "🎉 I finished 2 position in Dice night! 🎮\n\nout of 2 members! 💪\n\n" +
      "Lets play some awesome group games together next time! 🏆\n\n#Pipstack #DiceGame #LevelUp",
    subject: "I Was Awesome!!!",
  });
  fireEvent.click(screen.getByRole("button", { name: "Home" }));
  // The same card is tapped again after its payout. A second reward would show as 24 turns in the
  // box instead of 18.
  fireEvent.click(screen.getByTestId("finished-group"));
  expect(
    await screen.findByText("You have already collected rewards for this group game."),
  ).toBeInTheDocument();
  expect(host.storage.box.getInt("turns")).toBe(18);
});

test("the join dialog upper-cases the code and refuses an empty one without closing", async () => {
  const ann = await world.player("ann");
  const host = await renderDialogHost({ "/tab": () => <GroupsPage /> });
  installCloud(host.store, ann.device);
  act(() => void host.navigator.pushNamed("/tab"));
  expect(
    await screen.findByText("No groups yet. Create or join a group to get started!"),
  ).toBeInTheDocument();
  fireEvent.click(screen.getByRole("button", { name: "Join Group" }));
  const field = screen.getByPlaceholderText("Enter Code");
  fireEvent.change(field, { target: { value: "ab12cd" } });
  expect(field).toHaveValue("AB12CD");
  // Spaces pass the upper-casing unchanged and are trimmed away on submit, so this counts as an
  // empty code. The dialog count of 1 shows that the sheet stayed open.
  fireEvent.change(field, { target: { value: "   " } });
  fireEvent.click(screen.getByRole("button", { name: "JOIN GROUP" }));
  expect(await screen.findByText("Please enter a group code")).toBeInTheDocument();
  expect(host.dialogCount()).toBe(1);
});
