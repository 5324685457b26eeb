/*
 * Drives the toast service and the offline guard with a fake clock and a fake connectivity, so
 * that their time limits can be checked to the millisecond. Toasts are read from the overlay of a
 * real navigator, which the toast tests hand over in a context and the guard reaches through the
 * app's navigator key. Both classes keep state in static fields, so that state is reset before
 * each test.
 */
import type { ReactElement } from "react";
import { FakeConnectivity } from "../../platform/connectivity/connectivity";
import { OfflineException } from "../../platform/errors";
import { AppGlobal } from "../navigation/app_global";
import { AppNavigator } from "../navigation/app_navigator";
import { onGenerateRoute } from "../navigation/route_table";
import type { ViewContext } from "../navigation/view_context";
import { NetworkGuard } from "./network_guard";
import { ToastService } from "./toast_service";

function mountedContext(): ViewContext {
  const navigator = new AppNavigator(onGenerateRoute, "/");
  return {
    navigator,
    overlayLayer: null,
    size: { width: 428, height: 926 },
    viewName: "test",
    mounted: true,
  };
}

/**
 * Reads the messages from the props of the overlay's nodes, in the order they were inserted;
 * nothing is rendered.
 */
const shown = (context: ViewContext) =>
  context.navigator?.overlay
    .getSnapshot()
    .map((entry) => (entry.node as ReactElement<{ message: string }>).props.message);

beforeEach(() => {
  vi.useFakeTimers();
  // A flag left over from an earlier test would make the next test's first toast wait. The
  // connectivity is not reset here, so each guard test sets its own.
  ToastService._isShowing = false;
  ToastService._debounceTimer = null;
  NetworkGuard._lastOfflineToastAt = null;
  AppGlobal.navigatorKey.currentContext = null;
});

afterEach(() => vi.useRealTimers());

describe("ToastService", () => {
  it("shows only the last of a burst, 500 ms after it was asked, while a toast shows", async () => {
    const context = mountedContext();
    await new ToastService().showToast(context, "first");
    await new ToastService().showToast(context, "second");
    vi.advanceTimersByTime(100);
    await new ToastService().showToast(context, "third");
    // "third" was asked for at 100 ms and started the 500 ms wait anew. At 599 ms only "first" is
    // there; at 600 ms "third" joins it, and "second" never shows.
    vi.advanceTimersByTime(499);
    expect(shown(context)).toEqual(["first"]);
    vi.advanceTimersByTime(1);
    expect(shown(context)).toEqual(["first", "third"]);
  });

  it("shows at once again four seconds after a toast started", async () => {
    const context = mountedContext();
    await new ToastService().showToast(context, "first");
    vi.advanceTimersByTime(4000);
    await new ToastService().showToast(context, "again");
    expect(shown(context)).toEqual(["first", "again"]);
  });

  it("shows nothing for a context that is no longer mounted", async () => {
    const context = { ...mountedContext(), mounted: false };
    await new ToastService().showToast(context, "gone");
    expect(shown(context)).toEqual([]);
    // A skipped toast must not count as showing, or the next one would be held back for nothing.
    expect(ToastService._isShowing).toBe(false);
  });
});

describe("NetworkGuard.run", () => {
  it("runs the action online and passes its failures on", async () => {
    NetworkGuard.use({ connectivity: new FakeConnectivity(true) });
    await expect(NetworkGuard.run(async () => 5, "offline")).resolves.toBe(5);
    await expect(NetworkGuard.run(() => Promise.reject(new Error("boom")), "offline")).rejects.toThrow(
      "boom",
    );
  });

  it("refuses offline without running the action and rate-limits the toast to one per 3 seconds", async () => {
    NetworkGuard.use({ connectivity: new FakeConnectivity(false) });
    const context = mountedContext();
    AppGlobal.navigatorKey.currentContext = context;
    const action = vi.fn(async () => 1);
    const first = NetworkGuard.run(action, "No internet.");
    await expect(first).rejects.toBeInstanceOf(OfflineException);
    await expect(first).rejects.toThrow("No internet.");
    // The first toast went up at 0 ms, so at 2999 ms the call is refused without a new one. At
    // 3000 ms the limit is over, but the first toast counts as showing until 4000 ms, so the
    // second waits its 500 ms and appears at 3500 ms.
    vi.advanceTimersByTime(2999);
    await expect(NetworkGuard.run(action, "No internet.")).rejects.toThrow();
    expect(shown(context)).toEqual(["No internet."]);
    vi.advanceTimersByTime(1);
    await expect(NetworkGuard.run(action, "Again offline")).rejects.toThrow();
    vi.advanceTimersByTime(500);
    expect(shown(context)).toEqual(["No internet.", "Again offline"]);
    expect(action).not.toHaveBeenCalled();
  });

  it("starts the rate limit also when no screen is mounted", async () => {
    NetworkGuard.use({ connectivity: new FakeConnectivity(false) });
    await expect(NetworkGuard.run(async () => 1, "offline")).rejects.toThrow();
    // The navigator key holds no context here, yet the time is recorded. The fake clock stands
    // still between the call and this check, so the two times are equal.
    expect(NetworkGuard._lastOfflineToastAt).toBe(Date.now());
  });
});
