/*
 * Runs the error view and the popup helper inside real navigators. A small route table adds a page
 * that throws and pages that open a popup, and hands other names to the app's own routes. The
 * error view is registered once as the builder for failed views, so the first test reaches it
 * through the broken page. The second renders it directly, with no navigator around it.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ContextExtensions } from "../../../core/extensions/context_extensions";
import { AppNavigator, type RouteSettings } from "../../../core/navigation/app_navigator";
import { AppNavigatorView } from "../../../core/navigation/navigator_view";
import { onGenerateRoute } from "../../../core/navigation/route_table";
import { useViewContext } from "../../../core/navigation/view_context";
import { setErrorViewBuilder } from "../../../core/navigation/view_error_boundary";
import { createMediaTestStore, renderInStore } from "../common/media_test_store";
import { AppErrorWidget } from "./app_error_widget";

/**
 * Throws during rendering rather than in an event handler, because React error boundaries catch
 * only the former.
 */
function Broken(): never {
  throw new Error("cannot build");
}

function Opener({ dismissible }: { dismissible: boolean }) {
  const context = useViewContext();
  return (
    <button
      type="button"
      onClick={() =>
        void ContextExtensions.showPopup(context, <p>Popup body</p>, { barrierDismissible: dismissible })
      }
    >
      open
    </button>
  );
}

const routes = (settings: RouteSettings) => {
  if (settings.name === "/broken")
    return { settings, transition: "fadeThrough" as const, build: () => <Broken /> };
  if (settings.name.startsWith("/opener")) {
    // `/opener-dismissible` ends in the word and gives true; `/opener-fixed` gives false.
    const dismissible = settings.name.endsWith("dismissible");
    return {
      settings,
      transition: "fadeThrough" as const,
      build: () => <Opener dismissible={dismissible} />,
    };
  }
  return onGenerateRoute(settings);
};

// Has to run before the first test, which expects this view in place of the broken page.
beforeAll(() => setErrorViewBuilder((error, stack) => <AppErrorWidget error={error} stackTrace={stack} />));

describe("AppErrorWidget", () => {
  it("replaces a page that fails to build, and Try Again starts over from the splash", async () => {
    // React logs an error that a boundary catches; the stub keeps this expected one out of the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const navigator = new AppNavigator(routes, "/");
    const { store } = await createMediaTestStore();
    renderInStore(<AppNavigatorView navigator={navigator} browserBack={false} />, store);
    act(() => void navigator.pushNamed("/broken"));
    expect(await screen.findByText("Oops! Something went wrong")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Try Again" }));
    // The whole list is compared, so a leftover `/broken` or a second `/` would fail. An entry
    // that is not a page shows up as `false` and fails as well.
    expect(navigator.routes.map((entry) => entry.kind === "page" && entry.name)).toEqual(["/"]);
    expect(await screen.findByText("Loading", undefined, { timeout: 5000 })).toBeInTheDocument();
  });

  it("asks for a manual restart when there is no navigator to start over in", async () => {
    render(<AppErrorWidget error={new Error("box")} stackTrace={null} />);
    await userEvent.click(screen.getByRole("button", { name: "Try Again" }));
    expect(screen.getByText("Please restart the app manually")).toBeInTheDocument();
  });
});

describe("ContextExtensions.showPopup", () => {
  it.each([
    ["/opener-dismissible", true],
    ["/opener-fixed", false],
  ])("%s closes on a tap beside it: %s", async (route, closes) => {
    const navigator = new AppNavigator(routes, route);
    render(<AppNavigatorView navigator={navigator} browserBack={false} />);
    await userEvent.click(screen.getByRole("button", { name: "open" }));
    const body = await screen.findByText("Popup body");
    await userEvent.click(screen.getByRole("presentation"));
    // The opener page is one entry and the popup a second, so a tap that closes leaves 1 and a tap
    // that is ignored leaves 2.
    expect(navigator.routes.length).toBe(closes ? 1 : 2);
    // Holds in both rows: right after a closing tap the route entry is gone while the dialog's
    // element is still in the document.
    expect(body.closest("[role=dialog]")).toBeInTheDocument();
  });
});
