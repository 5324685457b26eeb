/*
 * Drives the sign-up page through its fields, sheets and buttons, with an in-process cloud, a
 * fixed clock and two made-up country entries served from memory. The first two tests end in
 * refusals and look at the messages; the last goes all the way through and compares the stored
 * answers as a whole. The country data is installed once for the file, while each test opens its
 * own host and cloud.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { getAvatarAsset } from "../../../../app/view/common/avatar_asset";
import { renderDialogHost } from "../../../../app/view/common/dialog_test_host";
import { installCloud } from "../../../../core/services/cloud_providers";
import { CountryCityData } from "../../../../core/services/country_city_data";
import { clockProvider } from "../../../../core/services/platform_providers";
import { Assets } from "../../../../gen/assets";
import { memoryAssetBundle } from "../../../../platform/asset_bundle/asset_bundle";
import { FixedClock } from "../../../../platform/clock/clock";
import { createInProcessCloud } from "../../../../platform/cloud/in_process_cloud";
import { initialSignupDetailsProvider } from "../notifiers/initial_signup_details_provider";
import { SignUpPage } from "./sign_up_page";

/**
 * Builds one country entry in the shape of the countries file. The codes are cut from the name, so
 * Chile gets "ch" and "CHI", and the states are numbered from "0".
 */
const place = (name: string, states: string[]) => ({
  code2: name.slice(0, 2).toLowerCase(),
  code3: name.slice(0, 3).toUpperCase(),
  capital: "",
  region: "r",
  subregion: "s",
  name,
  states: states.map((state, i) => ({ code: String(i), name: state })),
});

// The loaded flag and the list sit on the class itself and outlive a single page, so both are
// reset before the in-memory bundle is put in place.
beforeAll(() => {
  CountryCityData._isLoaded = false;
  CountryCityData._countryCities = null;
  CountryCityData.use(
    memoryAssetBundle({
      [Assets.jsons.countries]: JSON.stringify([
        place("Chile", ["Maule", "Biobio"]),
        place("Peru", ["Lima"]),
      ]),
    }),
  );
});

/**
 * Opens the page with its services already in the store and returns once it is ready for input.
 */
async function openSignUp() {
  const host = await renderDialogHost({ "/register": () => <SignUpPage /> });
  const cloud = await createInProcessCloud();
  installCloud(host.store, cloud.device());
  // Months count from 0, so 2 is March. The time is built in local time, as is the text made from
  // it, so the expected 09:00 holds in any time zone.
  host.store.set(clockProvider, new FixedClock(new Date(2025, 2, 1, 9, 0, 0).getTime()));
  act(() => {
    void host.navigator.pushNamed("/register");
  });
  // The page shows a spinner in place of this field until the country data has settled, so finding
  // the button also means that the list is loaded.
  await screen.findByRole("button", { name: "Country" });
  return host;
}

/**
 * Where several fields share a hint, the last one in the document is taken.
 */
const type = (hint: string, text: string) =>
  fireEvent.change(screen.getAllByPlaceholderText(hint).at(-1) as HTMLElement, { target: { value: text } });
const tap = (name: string | RegExp) =>
  fireEvent.click(screen.getAllByRole("button", { name }).at(-1) as HTMLElement);

/** Opens the field showing `shown` (its title until a choice is made) and picks the item. */
async function choose(field: string, item: string, shown = field) {
  // Matches only the start of the button's name. Once a choice is made the field shows that choice
  // and not its title, which is why a second choice has to pass it as shown.
  tap(new RegExp(`^${shown}`));
  const sheet = await screen.findByRole("dialog", { name: field });
  // Searched inside the sheet, so the same text elsewhere on the page can't be picked by mistake.
  fireEvent.click(within(sheet).getByText(item));
  // Waits until the sheet is gone, so that the next step works on the page and not on a closing
  // sheet.
  await vi.waitFor(() => expect(screen.queryByRole("dialog", { name: field })).toBeNull());
}

describe("the sign-up page", () => {
  // The ages 8 and 101 lie just outside the accepted range, one tried with each button.
  test("field rules show under the fields and stop both paths", async () => {
    const host = await openSignUp();
    type("Age", "8");
    tap("CONTINUE AS GUEST");
    expect(screen.getByText("Username is required")).toBeInTheDocument();
    expect(screen.getByText("You must be at least 9 years old")).toBeInTheDocument();
    type("Age", "101");
    tap("CONTINUE CREATE PROFILE");
    expect(screen.getByText("Please enter a valid age")).toBeInTheDocument();
    // Opening the page made two routes; a third would mean that one of the refused presses had
    // moved on.
    expect(host.navigator.routes).toHaveLength(2);
  });

  // The text fields are filled in correctly first, so the messages can only come from the missing
  // places. The country is asked for before the state.
  test("the guest path asks for a country, then a state, which a new country clears", async () => {
    await openSignUp();
    type("Username", "Ada");
    type("Age", "30");
    tap("CONTINUE AS GUEST");
    expect(screen.getByRole("status")).toHaveTextContent("Please select a country");
    await choose("Country", "Chile");
    tap("CONTINUE AS GUEST");
    expect(screen.getByRole("status")).toHaveTextContent("Please select a city");
    await choose("State", "Biobio");
    expect(screen.getByRole("button", { name: /^Biobio/ })).toBeInTheDocument();
    // The Country field now reads "Chile", so that text finds it.
    await choose("Country", "Peru", "Chile");
    expect(screen.queryByRole("button", { name: /^Biobio/ })).toBeNull();
    expect(screen.getByRole("button", { name: /^State/ })).toBeInTheDocument();
  });

  // No place is chosen, which this path accepts and stores as empty texts.
  test("the create-profile path carries the answers, empty place texts and a trimmed invite code", async () => {
    const host = await openSignUp();
    type("Username", "  Lin  ");
    type("Age", "x");
    tap("Prefer\nnot to say");
    tap(/Got an invite code/);
    type("Enter invite code", "  ab12cd67 ");
    tap("CONTINUE CREATE PROFILE");
    // The age "x" stops the first press; the later press succeeds with 12 and everything else as
    // it was.
    expect(screen.getByText("Please enter a valid age")).toBeInTheDocument();
    const avatars = screen.getAllByRole("button", { name: /^Avatar / });
    // The number is the second word of the label: "Avatar 7" gives 7.
    const offered = avatars.map((b) => Number(b.getAttribute("aria-label")?.split(" ")[1]));
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(offered).toEqual([...offered].sort((a, b) => a - b));
    expect(avatars[0]).toHaveAttribute("aria-pressed", "true");
    // Picks the fourth avatar, not the preselected first, so the stored path proves that the press
    // took effect.
    fireEvent.click(avatars[3] as HTMLElement);
    type("Age", "12");
    tap("CONTINUE CREATE PROFILE");
    // The third route appears only after the username check has come back, and the answers are
    // stored before it is pushed.
    await vi.waitFor(() => expect(host.navigator.routes).toHaveLength(3));
    expect(host.store.get(initialSignupDetailsProvider)).toEqual({
      username: "Lin",
      country: "",
      state: "",
      gender: "Prefer\nnot to say",
      avatarImageString: getAvatarAsset(offered[3] ?? -1).path,
      age: 12,
      referralCode: "ab12cd67",
      createdAt: "2025-03-01T09:00:00.000",
      updatedAt: "2025-03-01T09:00:00.000",
    });
  });
});
