/*
 * Runs the sign-in page in a test navigator against an in-process cloud that already holds one
 * account. Each test types into the two fields, presses LOGIN and then looks at both the signed-in
 * user and the top route, so a visible message alone doesn't count as a refusal.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { renderDialogHost } from "../../../../app/view/common/dialog_test_host";
import { installCloud } from "../../../../core/services/cloud_providers";
import { firebaseServiceProvider } from "../../../../core/services/firebase_service";
import { createInProcessCloud } from "../../../../platform/cloud/in_process_cloud";
import { SignInPage } from "./sign_in_page";

const EMAIL = "ada@example.com";

/**
 * The account must exist and the cloud must be installed in the host's store before the route is
 * pushed, so that the page works with them from its first render.
 */
async function openSignIn() {
  const host = await renderDialogHost({ "/login": () => <SignInPage /> });
  const cloud = await createInProcessCloud();
  await cloud.device().auth.createUserWithEmailAndPassword(EMAIL, "secret12");
  installCloud(host.store, cloud.device());
  act(() => {
    void host.navigator.pushNamed("/login");
  });
  await screen.findByRole("button", { name: "LOGIN" });
  return host;
}

const type = (hint: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });

// The password is the right one in both rows, so only the e-mail's blank can stop the sign-in.
test.each<[string, string]>([
  ["a trailing blank", `${EMAIL} `],
  ["a leading blank", ` ${EMAIL}`],
])("an e-mail typed with %s fails the form's check and signs nobody in", async (_case, typed) => {
  const host = await openSignIn();
  type("Email", typed);
  type("Password", "secret12");
  fireEvent.click(screen.getByRole("button", { name: "LOGIN" }));
  expect(await screen.findByText("Please enter a valid email")).toBeInTheDocument();
  expect(host.store.get(firebaseServiceProvider).currentUser).toBeNull();
  expect(host.navigator.top).toMatchObject({ name: "/login" });
});

test("the same address typed without blanks signs in and opens the dashboard", async () => {
  const host = await openSignIn();
  type("Email", EMAIL);
  type("Password", "secret12");
  fireEvent.click(screen.getByRole("button", { name: "LOGIN" }));
  // Sign-in finishes after the click returns, so the route is polled and not read at once.
  await vi.waitFor(() => expect(host.navigator.top).toMatchObject({ name: "/home" }));
  expect(host.store.get(firebaseServiceProvider).currentUser?.email).toBe(EMAIL);
});
