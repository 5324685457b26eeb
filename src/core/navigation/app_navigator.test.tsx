/*
 * Checks the route stack first as a plain object, then through the view that renders it. The stack
 * tests hold on to the promise that opening a route returned, so they can check what the opener
 * receives as well as what is left on the stack. The view test runs without the browser history
 * attached, so routes close there only by its own calls to the navigator.
 */
import { act, screen } from "@testing-library/react";
import { createMediaTestStore, renderInStore } from "../../app/view/common/media_test_store";
import { AppNavigator } from "./app_navigator";
import { AppNavigatorView } from "./navigator_view";
import { onGenerateRoute } from "./route_table";

const names = (navigator: AppNavigator) =>
  navigator.routes.map((entry) => (entry.kind === "page" ? entry.name : "dialog"));

describe("AppNavigator", () => {
  it("pops with a result to the caller that awaits the route", async () => {
    const navigator = new AppNavigator(onGenerateRoute, "/");
    const result = navigator.pushNamed<string>("/home");
    expect(names(navigator)).toEqual(["/", "/home"]);
    expect(navigator.pop("done")).toBe(true);
    await expect(result).resolves.toBe("done");
    // Only the first route is left, so this pop is refused and the stack stays as it was.
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(["/"]);
  });

  it("replaces the top route and removes every route below a new one", async () => {
    const navigator = new AppNavigator(onGenerateRoute, "/");
    const login = navigator.pushNamed("/login");
    // The 7 goes to the caller of the replaced /login, not to the new route.
    void navigator.pushReplacementNamed("/home", undefined, 7);
    await expect(login).resolves.toBe(7);
    expect(names(navigator)).toEqual(["/", "/home"]);
    const dialog = navigator.showDialog(() => null);
    // With no `keep` given even the first route goes: the old "/", "/home" and the dialog are
    // removed, and a fresh "/" is all that stays.
    void navigator.pushNamedAndRemoveUntil("/");
    await expect(dialog).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(["/"]);
  });

  it("keeps a dialog that the barrier may not dismiss on system back", async () => {
    const navigator = new AppNavigator(onGenerateRoute, "/");
    const dialog = navigator.showDialog<number>(() => null, { barrierDismissible: false });
    expect(navigator.maybePop()).toBe(false);
    // `pop` does not look at `barrierDismissible`, so code can still close the dialog that system
    // back may not.
    navigator.pop(3);
    await expect(dialog).resolves.toBe(3);
  });

  // Names match exactly, so a trailing slash or a capital letter leads to the unknown page, whose
  // settings are null. The arguments passed in do not show up in the settings of a match either.
  it.each([
    ["/home", { name: "/home" }, "fadeThrough"],
    ["/home/", null, "plain"],
    ["/Home", null, "plain"],
  ])("routes %s", (name, settings, transition) => {
    const route = onGenerateRoute({ name, arguments: { group: 1 } });
    expect(route.settings).toEqual(settings);
    expect(route.transition).toBe(transition);
  });
});

describe("AppNavigatorView", () => {
  it("shows table pages, the unknown-route page, and the page beneath after a pop", async () => {
    const navigator = new AppNavigator(onGenerateRoute, "/");
    const { store } = await createMediaTestStore();
    renderInStore(<AppNavigatorView navigator={navigator} browserBack={false} />, store);
    expect(await screen.findByText("Loading", undefined, { timeout: 5000 })).toBeInTheDocument();
    act(() => void navigator.pushNamed("/group-details", { group: { id: "g" } }));
    // A lazily loaded page: under a busy suite its first import can take more than the default second.
    expect(await screen.findByText("Group Details", undefined, { timeout: 5000 })).toBeInTheDocument();
    act(() => void navigator.pushNamed("/nowhere"));
    expect(await screen.findByText("No route defined for /nowhere")).toBeInTheDocument();
    // The first pop uncovers the group page, the second the start page.
    act(() => void navigator.pop());
    act(() => void navigator.pop());
    expect(screen.getByText("Loading").closest("[data-route]")).not.toHaveAttribute("aria-hidden");
  });
});
