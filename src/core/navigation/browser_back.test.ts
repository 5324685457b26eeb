import { AppNavigator } from "./app_navigator";
import { attachBrowserBack } from "./browser_back";
import { onGenerateRoute } from "./route_table";

/**
 * The session history as Chromium keeps it: `back()` picks its entry when called and lands later, so a
 * `pushState` made in between does not move where it lands.
 */
class SessionHistory {
  readonly target = new EventTarget();
  entries: { state: unknown }[];
  index: number;
  private pending: (() => void)[] = [];

  constructor(states: unknown[]) {
    this.entries = states.map((state) => ({ state }));
    this.index = states.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index]?.state ?? null;
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state }];
    this.index += 1;
  }

  back(): void {
    const landing = this.index - 1;
    if (landing < 0) return;
    this.pending.push(() => {
      this.index = landing;
      this.target.dispatchEvent(new Event("popstate"));
    });
  }

  /** Lets the pending traversals land, one after another, as the browser's tasks would. */
  settle(): void {
    while (this.pending.length > 0) this.pending.shift()?.();
  }
}

const dialogs = (navigator: AppNavigator) =>
  navigator.routes.filter((entry) => entry.kind === "dialog").length;

function start(states: unknown[]) {
  // The first entry stands for the page the player came from; the app must never go back onto it.
  const history = new SessionHistory(states);
  const navigator = new AppNavigator(onGenerateRoute, "/home");
  attachBrowserBack(navigator, history as unknown as History, history.target as Window);
  history.settle();
  return { history, navigator };
}

describe("attachBrowserBack", () => {
  it.each([
    ["a first start", [null, null]],
    ["a reload, which keeps the guard entry the page stood on", [null, null, { pipstackGuard: true }]],
  ])("keeps the player in the app while dialogs follow one another at the root, after %s", (_, states) => {
    const { history, navigator } = start(states);
    const close = () => navigator.pop(true);
    void navigator.showDialog(() => null);
    history.settle();
    // The first confirmation hands over to the second, and that to a progress dialog, each in one step.
    close();
    void navigator.showDialog(() => null);
    history.settle();
    close();
    const progress = navigator.showDialog(() => null, { barrierDismissible: false });
    history.settle();
    void progress;
    navigator.remove(navigator.top.id);
    history.settle();
    expect(history.index).toBeGreaterThanOrEqual(1);
    expect(history.state).toBeNull();

    // The browser's Back still closes a dialog, and only the dialog.
    void navigator.showDialog(() => null);
    history.settle();
    history.back();
    history.settle();
    expect(dialogs(navigator)).toBe(0);
    expect(history.index).toBeGreaterThanOrEqual(1);
  });
});
