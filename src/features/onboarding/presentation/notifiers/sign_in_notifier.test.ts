// @vitest-environment node
import { createTestStorage } from "../../../../core/local_storage/test_storage";
import { installCloud } from "../../../../core/services/cloud_providers";
import { firebaseServiceProvider } from "../../../../core/services/firebase_service";
import { createInProcessCloud } from "../../../../platform/cloud/in_process_cloud";
import { signInNotifierProvider } from "./sign_in_notifier";

// Follows one notifier through a wrong password, a good sign-in and a refused Apple sign-in, so
// each step also shows what the previous one left in the state.
test("a failed sign-in keeps its sentence until the next attempt; a good one stores the stage and the profile", async () => {
  const cloud = await createInProcessCloud();
  const email = `notifier-${Date.now()}@example.com`;
  const maker = cloud.device();
  // The account is made on another device of the same cloud, so the device under test starts
  // without a session or stored facts.
  const made = await maker.auth.createUserWithEmailAndPassword(email, "secret12");
  await maker.documents.setDoc(`users/${made.uid}`, { nickname: "Ada", nicknameLowercase: "ada", turns: 9 });

  const storage = await createTestStorage();
  installCloud(storage.store, cloud.device());
  const notifier = storage.store.get(signInNotifierProvider.notifier);
  const state = () => storage.store.get(signInNotifierProvider.state);

  // The caller gets the original error with its code, while the state carries the readable
  // sentence checked below.
  await expect(notifier.signInWithEmail(email, "wrong-pass")).rejects.toMatchObject({
    code: "wrong-password",
  });
  expect(state()).toMatchObject({
    isLoading: false,
    errorMessage: "Incorrect email or password. Please try again.",
  });
  expect(storage.storage.box.get("current_state")).toBeUndefined();

  // Not awaited yet: the notifier sets isLoading and clears the old message before its first wait,
  // so both can be seen right after the call.
  const attempt = notifier.signInWithEmail(email, "secret12");
  expect(state()).toMatchObject({ isLoading: true, errorMessage: null });
  await attempt;
  expect(state()).toMatchObject({ isLoading: false, errorMessage: null });
  expect(storage.storage.box.get("current_state")).toBe("loggedIn");
  // The nickname was written only to the cloud document, so finding it here shows that the profile
  // sync ran.
  expect(storage.storage.box.get("nickname")).toBe("Ada");
  expect(storage.store.get(firebaseServiceProvider).currentUser?.uid).toBe(made.uid);

  await expect(notifier.signInWithApple()).rejects.toThrow("`webAuthenticationOptions` argument");
  expect(state().errorMessage).toBe("`webAuthenticationOptions` argument must be provided on Android.");
});
