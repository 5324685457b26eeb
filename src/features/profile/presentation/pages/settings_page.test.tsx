/*
 * Runs the settings page against a real in-process cloud account and compares three places after
 * each action: the screen, the device's box and the user's cloud document. One cloud and one small
 * country list serve the whole file, while openSettings gives each test its own host, account and
 * device. The cloud's clock can be moved to make a sign-in look old. Besides the switches and
 * profile editing, the tests cover account deletion when it is cancelled, completed and refused.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { renderDialogHost } from "../../../../app/view/common/dialog_test_host";
import { installCloud } from "../../../../core/services/cloud_providers";
import { CountryCityData } from "../../../../core/services/country_city_data";
import { firebaseServiceProvider } from "../../../../core/services/firebase_service";
import { Assets } from "../../../../gen/assets";
import { memoryAssetBundle } from "../../../../platform/asset_bundle/asset_bundle";
import { createInProcessCloud, type InProcessCloud } from "../../../../platform/cloud/in_process_cloud";
import type { BoxValue } from "../../../../platform/kv_box/box_backend";
import { SettingsPage } from "./settings_page";

/**
 * Milliseconds added to the cloud's idea of now. It is an object read on each call, so a test can
 * move the time after the cloud has been created.
 */
const clock = { offset: 0 };
let cloud: InProcessCloud;
beforeAll(async () => {
  cloud = await createInProcessCloud({ now: () => Date.now() + clock.offset });
  // The country data is static and outlives a single test, so its cache is emptied before the
  // small bundle is put in place; otherwise a list loaded earlier could still be used.
  CountryCityData._isLoaded = false;
  CountryCityData._countryCities = null;
  // Builds a country record with just enough detail for the dropdowns. "Nigeria" gets the codes
  // "Ni" and "Nig", and its states Lagos and Kano the codes "0" and "1".
  const place = (name: string, states: string[]) => ({
    code2: name.slice(0, 2),
    code3: name.slice(0, 3),
    capital: "",
    region: "r",
    subregion: "s",
    name,
    states: states.map((state, i) => ({ code: String(i), name: state })),
  });
  CountryCityData.use(
    memoryAssetBundle({
      [Assets.jsons.countries]: JSON.stringify([
        place("Nigeria", ["Lagos", "Kano"]),
        place("Chile", ["Maule"]),
      ]),
    }),
  );
});
afterEach(() => {
  // The cloud is shared, so an offset left behind would carry over into the tests that follow.
  clock.offset = 0;
});

let accounts = 0;
/**
 * Values passed in the box override the defaults because they are spread last. The returned
 * document function reads the cloud's engine anew on each call, so it shows the state at that
 * moment and does not depend on the device being signed in.
 */
async function openSettings(box: Record<string, BoxValue> = {}) {
  const host = await renderDialogHost(
    { "/settings": () => <SettingsPage /> },
    { box: { nickname: `Ada ${accounts + 1}`, totalPoints: 149, country: "Nigeria", state: "Kano", ...box } },
  );
  // The cloud has to be installed before the Firebase service is taken from the store, so that the
  // account is created in it.
  installCloud(host.store, cloud.device());
  const firebase = host.store.get(firebaseServiceProvider);
  // The counter goes up here, after the box was filled with accounts + 1, so the box and the cloud
  // profile get the same nickname: "Ada 1" in both for the first test. A new address each time
  // avoids a clash in the shared cloud.
  const email = `settings-${++accounts}-${Date.now()}@example.com`;
  const user = await firebase.createUserWithEmailAndPassword(email, "secret1");
  await firebase.createOrUpdateUserProfile({ uid: user.uid, nickname: `Ada ${accounts}` }, user.uid);
  act(() => {
    void host.navigator.pushNamed("/settings");
  });
  await screen.findByTestId("settings-page");
  // Waiting for the countries inside act lets the updates they cause settle before a test opens
  // the edit dialog.
  await act(async () => {
    await CountryCityData.ensureLoaded();
  });
  const document = () => cloud.backend.engine.get(`users/${user.uid}`);
  return { ...host, firebase, user, email, document };
}

/**
 * Takes the last match because a dialog or a newer page comes later in the document than what it
 * covers, and both may hold a button of the same name.
 */
const tap = (name: string | RegExp) =>
  fireEvent.click(screen.getAllByRole("button", { name }).at(-1) as HTMLElement);

describe("the settings page", () => {
  test("shows the card from the player data, and the switches flip the stored flags", async () => {
    const host = await openSettings({ music: false });
    // The card reads the player's data after the page's first frame.
    await waitFor(() => expect(screen.getByTestId("profile-name")).toHaveTextContent(/^Ada \d+$/));
    expect(screen.getByText("Newbie")).toBeInTheDocument();
    // With 149 points stored, one point to go puts the next rank at 150.
    expect(screen.getByText("1 TP to Apprentice")).toBeInTheDocument();
    expect(screen.getByText("149 TP")).toBeInTheDocument();
    // The box was opened with music set to false, and the volume slider follows that flag until
    // the switch below turns it on.
    expect(screen.getByRole("slider", { name: "Music Volume" })).toBeDisabled();
    fireEvent.click(screen.getByRole("switch", { name: "Background music" }));
    expect(host.storage.box.get("music")).toBe(true);
    expect(screen.getByRole("slider", { name: "Music Volume" })).toBeEnabled();
    fireEvent.click(screen.getByRole("switch", { name: "Haptic Feedback" }));
    // The key is spelled this way in the box, and the lookup has to match it exactly.
    expect(host.storage.box.get("vibarate")).toBe(false);
    fireEvent.change(screen.getByRole("slider", { name: "Sound Effects Volume" }), {
      target: { value: "0.7" },
    });
    expect(screen.getByText("70%")).toBeInTheDocument();
  });

  test("an edited nickname reaches the card, the device and the cloud; markup in it stays text", async () => {
    const host = await openSettings();
    tap("Edit profile");
    const dialog = await screen.findByRole("dialog", { name: "Edit profile" });
    expect(within(dialog).getByRole("combobox", { name: "State" })).toHaveValue("Kano");
    fireEvent.change(within(dialog).getByPlaceholderText("Enter your nickname"), {
      target: { value: "  <b>Bold</b>  " },
    });
    fireEvent.change(within(dialog).getByRole("combobox", { name: "Country" }), {
      target: { value: "Chile" },
    });
    // Kano is not a state of Chile, so changing the country has to replace it; Maule is the only
    // one listed there.
    expect(within(dialog).getByRole("combobox", { name: "State" })).toHaveValue("Maule");
    tap("SAVE CHANGES");
    await screen.findByText("Profile updated successfully!");
    // Had the nickname been parsed as markup, the text content would be just "Bold". The exact
    // comparison also shows that the outer spaces were trimmed.
    expect(screen.getByTestId("profile-name").textContent).toBe("<b>Bold</b>");
    expect(host.storage.box.get("nickname")).toBe("<b>Bold</b>");
    expect((await host.document()).data).toMatchObject({
      nickname: "<b>Bold</b>",
      country: "Chile",
      state: "Maule",
    });
  });

  test("closing the edit dialog writes nothing and keeps what was typed until the next load", async () => {
    const host = await openSettings();
    const stored = host.storage.box.get("nickname");
    tap("Edit profile");
    const dialog = await screen.findByRole("dialog", { name: "Edit profile" });
    fireEvent.change(within(dialog).getByPlaceholderText("Enter your nickname"), {
      target: { value: "Draft" },
    });
    fireEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    await vi.waitFor(() => expect(host.dialogCount()).toBe(0));
    expect(host.storage.box.get("nickname")).toBe(stored);
    tap("Edit profile");
    const again = await screen.findByRole("dialog", { name: "Edit profile" });
    // The draft survives in the page's state although the box still holds the old nickname, as
    // checked above.
    expect(within(again).getByPlaceholderText("Enter your nickname")).toHaveValue("Draft");
  });

  test("closing either deletion dialog deletes nothing", async () => {
    const host = await openSettings();
    // The first round stops at the first dialog and the second goes on to the final one before
    // closing it, so each way out is tried against the same account.
    tap(/^Delete Account/);
    tap("CANCEL");
    tap(/^Delete Account/);
    tap("YES, DELETE");
    await screen.findByRole("alertdialog", { name: "Final Confirmation" });
    tap("Close");
    await vi.waitFor(() => expect(host.dialogCount()).toBe(0));
    expect((await host.document()).exists).toBe(true);
  });

  test("after both dialogs the account is deleted, the device emptied and the splash opened", async () => {
    const host = await openSettings();
    tap(/^Delete Account/);
    tap("YES, DELETE");
    fireEvent.click(await screen.findByRole("button", { name: "DELETE FOREVER" }));
    await screen.findByText("Account deleted successfully");
    expect((await host.document()).exists).toBe(false);
    expect(host.storage.box.keys()).toEqual([]);
    expect(host.firebase.currentUser).toBeNull();
    // A single route means that the settings page is gone from the stack too. The limit is raised
    // above the one second that vi.waitFor allows by default.
    await vi.waitFor(() => expect(host.navigator.routes).toHaveLength(1), { timeout: 3000 });
  });

  test("with an old sign-in nothing is deleted; the player is signed out and sent to sign in", async () => {
    const host = await openSettings();
    // Ten minutes, or 600,000 ms, pass for the cloud only. The sign-in made in openSettings
    // becomes that old without the test having to wait.
    clock.offset = 10 * 60_000;
    tap(/^Delete Account/);
    tap("YES, DELETE");
    fireEvent.click(await screen.findByRole("button", { name: "DELETE FOREVER" }));
    await screen.findByText("For security reasons, please sign in again before deleting your account.");
    expect((await host.document()).exists).toBe(true);
    // The refusal still empties the device and signs the player out; only the cloud document
    // remains.
    expect(host.storage.box.keys()).toEqual([]);
    expect(host.firebase.currentUser).toBeNull();
    await vi.waitFor(() => expect(host.navigator.routes).toHaveLength(1));
    // A second device signs in under the moved clock, so its sign-in is recent and the same call
    // succeeds. This shows that the account was still usable and that the age of the sign-in
    // caused the refusal.
    const again = cloud.device();
    await again.auth.signInWithEmailAndPassword(host.email, "secret1");
    await again.functions.call("deleteAccount");
    expect((await host.document()).exists).toBe(false);
  });
});
