// Test helper: a navigator with pages of the test's choice, in a store with fake media, where dialogs open for real.
import { act } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppNavigator } from "../../../core/navigation/app_navigator";
import { AppNavigatorView } from "../../../core/navigation/navigator_view";
import { soundProvider } from "../../../core/sound_manager/sound_provider";
import type { BoxValue } from "../../../platform/kv_box/box_backend";
import { AppOverLay } from "../widgets/overlay/app_overlay";
import { OverLayController } from "../widgets/overlay/overlay_controller";
import { createMediaTestStore, renderInStore } from "./media_test_store";

/** `pages` builds the page of a route name; every other route shows a plain "Board". `box` fills the device box. */
export async function renderDialogHost(
  pages: Record<string, () => ReactNode> = {},
  options: { box?: Record<string, BoxValue> } = {},
) {
  const media = await createMediaTestStore(options.box);
  const navigator = new AppNavigator(
    ({ name }) => ({ settings: null, transition: "plain", build: pages[name] ?? (() => <p>Board</p>) }),
    "/",
  );
  const clicks = vi.spyOn(media.store.get(soundProvider), "playClickSound").mockResolvedValue();
  const overlay = new OverLayController();
  renderInStore(
    <AppOverLay
      controller={overlay}
      child={<AppNavigatorView navigator={navigator} browserBack={false} />}
    />,
    media.store,
  );
  const open = (dialog: ReactNode) => {
    let result!: Promise<unknown>;
    act(() => {
      result = navigator.showDialog(() => dialog);
    });
    return result;
  };
  const dialogCount = () => navigator.routes.filter((entry) => entry.kind === "dialog").length;
  return { ...media, navigator, overlay, clicks, open, dialogCount };
}
