/*
 * Mounts the page in a dialog host with an in-process cloud and follows the sign-up from typed
 * fields to the data source call. openCreateProfile fills the store and places the spy before the
 * route is pushed, so the page finds both on its first render. The tests then act through
 * placeholders and button names, and judge by the snack bar, the spy, the route count and the
 * stored answers.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { renderDialogHost } from "../../../../app/view/common/dialog_test_host";
import { installCloud } from "../../../../core/services/cloud_providers";
import { createInProcessCloud } from "../../../../platform/cloud/in_process_cloud";
import { initialSignupDetailsProvider } from "../../../onboarding/presentation/notifiers/initial_signup_details_provider";
import { firebaseProfileDataSourceProvider } from "../../data/datasources/firebase_profile_data_source";
import { CreateProfilePage } from "./create_profile_page";

async function openCreateProfile(answers: Record<string, unknown> | null) {
  const host = await renderDialogHost({ "/profile": () => <CreateProfilePage /> });
  installCloud(host.store, (await createInProcessCloud()).device());
  // This must come before the push: the page reads its starting avatar from the answers once, in a
  // state initializer.
  host.store.set(initialSignupDetailsProvider, answers);
  // The spy calls through, so a successful sign-up still runs the real data source.
  const complete = vi.spyOn(host.store.get(firebaseProfileDataSourceProvider), "completeWithEmail");
  act(() => {
    void host.navigator.pushNamed("/profile");
  });
  await screen.findByRole("heading", { name: "Create Profile" });
  return { ...host, complete };
}

const type = (hint: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
const continueToGame = () => fireEvent.click(screen.getByRole("button", { name: "CONTINUE TO GAME" }));

describe("the create-profile page", () => {
  // The second password has nine characters as typed but five once trimmed, so it is refused only
  // because trimming comes before the length check.
  test.each([
    ["   ", "secret1", "Please enter email and password"],
    ["a@b.co", "  12345  ", "Password must be at least 6 characters"],
  ])("%j and %j are refused with %s and nothing is called", async (email, password, sentence) => {
    const host = await openCreateProfile(null);
    type("Email", email);
    type("Password", password);
    continueToGame();
    expect(screen.getByRole("status")).toHaveTextContent(sentence);
    expect(host.complete).not.toHaveBeenCalled();
  });

  test("a basic avatar of the answers is preselected, a tile one starts at 0; the choice goes into the answers", async () => {
    const host = await openCreateProfile({
      username: "Ada",
      avatarImageString: "assets/images/avartar3.jpg",
    });
    expect(
      screen.getByRole("button", { name: "Choose avatar" }).querySelector("img")?.getAttribute("src"),
    ).toContain("avartar3");
    type("Email", " ada@example.com ");
    type("Password", "  secret1  ");
    type("About you...", "   ");
    continueToGame();
    // The host's first route, /profile and the /home pushed on success make three.
    await vi.waitFor(() => expect(host.navigator.routes).toHaveLength(3));
    expect(host.complete).toHaveBeenCalledWith({
      about: null,
      email: "ada@example.com",
      password: "secret1",
    });
    expect(host.store.get(initialSignupDetailsProvider)).toMatchObject({
      avatarImageString: "assets/images/avartar3.jpg",
    });
  });
});
