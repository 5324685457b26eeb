// Test helper: a navigator with one plain page, in a store with fake media, where dialogs open for real.
import { act } from "@testing-library/react";
import type { ReactNode } from "react";
import { createMediaTestStore, renderInStore } from "../../../../app/view/common/media_test_store";
import { AppNavigator } from "../../../../core/navigation/app_navigator";
import { AppNavigatorView } from "../../../../core/navigation/navigator_view";
import { soundProvider } from "../../../../core/sound_manager/sound_provider";

/**
 * Each call builds its own store and navigator, so dialogs opened in one test do not show up in
 * the next host.
 */
export async function renderDialogHost() {
  const media = await createMediaTestStore();
  // The route function ignores its argument, so any page route shows the same text.
  const navigator = new AppNavigator(
    () => ({ settings: null, transition: "plain", build: () => <p>Board</p> }),
    "/",
  );
  // The spy is in place before anything renders, and its promise resolves at once without playing
  // a sound.
  const clicks = vi.spyOn(media.store.get(soundProvider), "playClickSound").mockResolvedValue();
  renderInStore(<AppNavigatorView navigator={navigator} browserBack={false} />, media.store);
  const open = (dialog: ReactNode) => {
    // The callback given to `act` runs at once, so the variable is set before it is returned. The
    // promise is not awaited here, which lets a test work with the dialog while it is open.
    let result!: Promise<unknown>;
    act(() => {
      result = navigator.showDialog(() => dialog);
    });
    return result;
  };
  // Counts the navigator's routes at the time of the call, so it can be asked again after a close.
  const dialogCount = () => navigator.routes.filter((entry) => entry.kind === "dialog").length;
  return { ...media, navigator, clicks, open, dialogCount };
}
