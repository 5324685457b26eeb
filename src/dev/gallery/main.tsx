// The test-only gallery of the shared views, built only into the e2e flavour.
import "@fontsource/fredoka/400.css";
import "@fontsource/fredoka/500.css";
import "@fontsource/fredoka/600.css";
import "@fontsource/fredoka/700.css";
import { Provider } from "jotai";
import { createRoot } from "react-dom/client";
import { AppFrame } from "../../app/view/app_frame";
import { appBoxProvider } from "../../core/local_storage/local_storage";
import { AppNavigator } from "../../core/navigation/app_navigator";
import { AppNavigatorView } from "../../core/navigation/navigator_view";
import { createAppStore } from "../../core/utils/providers";
import { Box } from "../../platform/kv_box/box";
import { MemoryBoxBackend } from "../../platform/kv_box/memory_backend";
import { GalleryPage } from "./gallery_page";

/**
 * The store must come from createAppStore: providers that build services look up its Ref and throw
 * in a store made any other way.
 */
async function start() {
  const store = createAppStore();
  // The box is opened and set before the first render, so views that read it find it in place.
  store.set(appBoxProvider, await Box.open(new MemoryBoxBackend()));
  // The route factory ignores the requested settings when building, so whatever route is asked for
  // shows the gallery.
  const navigator = new AppNavigator(
    (settings) => ({ settings, transition: "plain", build: () => <GalleryPage /> }),
    "/",
  );
  createRoot(document.getElementById("root") as HTMLElement).render(
    <Provider store={store}>
      <AppFrame>
        <AppNavigatorView navigator={navigator} browserBack={false} />
      </AppFrame>
    </Provider>,
  );
}

// Nothing awaits the start; if opening the box fails, the page stays unrendered and the rejection
// goes unhandled.
void start();
