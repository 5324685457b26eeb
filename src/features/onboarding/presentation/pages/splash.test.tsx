/*
 * Mounts the splash in a real navigator over an in-memory store and checks two results: the stack
 * of routes and what the device box holds. Each test seeds the box through start, moves fake time
 * forward with wait, and reads the stack through names. Most waits sit just before or just after
 * the splash's one-second mark, and longer ones also cover its two-second timer, which must not
 * route a second time. The last test leaves routing aside and compares the static markup in
 * index.html with the mounted splash.
 */
import { readFileSync } from "node:fs";
import { act, render, screen } from "@testing-library/react";
import { AppFrame } from "../../../../app/view/app_frame";
import { createMediaTestStore, renderInStore } from "../../../../app/view/common/media_test_store";
import type { LocalStorage } from "../../../../core/local_storage/local_storage";
import { AppNavigator, type RouteSettings } from "../../../../core/navigation/app_navigator";
import { AppNavigatorView } from "../../../../core/navigation/navigator_view";
import { startRoutingProvider } from "../../../../core/navigation/start_routing";
import { installCloud } from "../../../../core/services/cloud_providers";
import { CurrentState } from "../../../../core/util/current_state";
import { createInProcessCloud } from "../../../../platform/cloud/in_process_cloud";
import type { BoxValue } from "../../../../platform/kv_box/box_backend";
import { authSessionNotifierProvider } from "../notifiers/auth_session_notifier";
import { Splash } from "./splash";

/**
 * Only "/" builds the real splash. Any other name becomes a line of text such as "page /register",
 * so a hand-over can be checked without mounting the page it leads to.
 */
const routes = (settings: RouteSettings) => ({
  settings,
  transition: "plain" as const,
  build: () => (settings.name === "/" ? <Splash /> : <p>{`page ${settings.name}`}</p>),
});

/**
 * Lists the stack from bottom to top. Dialogs have no route name to compare, so each shows as
 * "dialog", and a card over the splash reads ["/", "dialog"].
 */
const names = (navigator: AppNavigator) =>
  navigator.routes.map((entry) => (entry.kind === "page" ? entry.name : "dialog"));

/**
 * The cloud and the routing switch go into the store before the render, because the mounted splash
 * reads the session and the switch from that same store. Without the guest option no user is
 * signed in.
 */
async function start(box: Record<string, BoxValue>, options: { guest?: boolean; still?: boolean } = {}) {
  const media = await createMediaTestStore(box);
  if (options.guest) {
    const cloud = await createInProcessCloud();
    const device = cloud.device();
    await device.auth.signInAnonymously();
    installCloud(media.store, device);
  }
  // With this switch false, the splash's navigate returns before it looks at the box or the
  // session.
  if (options.still) media.store.set(startRoutingProvider, false);
  const navigator = new AppNavigator(routes, "/");
  renderInStore(<AppNavigatorView navigator={navigator} browserBack={false} />, media.store);
  // The async form of the timer advance lets promises settle between timers, which the splash
  // needs because it awaits an import and box writes. The act wrapper flushes the React updates
  // they cause.
  const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
  return { ...media, navigator, wait };
}

// The welcome card is fetched when first needed; loaded here, its fetch settles within the fake timers' turn.
beforeAll(() => import("../widgets/welcome_popup"));
// Fake timers must be in place before start runs, since the splash sets its timeouts as it mounts.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test("the first launch empties the box, shows the welcome card once, and a close beside it puts sign-up in its place", async () => {
  // The box holds data but no hasSeenWelcomePopup, and that missing flag alone makes this a first
  // launch. The stored stage does not count.
  const { navigator, wait, storage, audio } = await start({ turns: 5, current_state: "loggedIn" });
  await wait(900);
  expect(screen.getByText("Loading")).toBeInTheDocument();
  expect(audio.players.length).toBeGreaterThan(0);
  expect(names(navigator)).toEqual(["/"]);
  // The total is now 1100 ms, past the 1000 ms mark. The box is cleared and then the flag is put,
  // so the flag is the only key left.
  await wait(200);
  expect(storage.box.keys()).toEqual(["hasSeenWelcomePopup"]);
  expect(names(navigator)).toEqual(["/", "dialog"]);
  expect(screen.getByText("A press-your-luck card and dice game")).toBeInTheDocument();
  // Passes the 2000 ms bar timer, which calls navigate again. The hasNavigated flag keeps a second
  // card from opening.
  await wait(2000);
  expect(names(navigator)).toEqual(["/", "dialog"]);
  act(() => void navigator.maybePop());
  await wait(10);
  // Sign-up takes the splash's place, so Back from it cannot land on a splash that routes no more.
  expect(names(navigator)).toEqual(["/register"]);
});

test("a restart from every route, the welcome card's included, routes a guest who skipped it to the dashboard", async () => {
  // The empty box makes this a first launch, although the guest already has an account in the
  // cloud.
  const { navigator, wait, store } = await start({}, { guest: true });
  await wait(1100);
  expect(names(navigator)).toEqual(["/", "dialog"]);
  // The account check runs on real crypto, which fake time does not hurry.
  await vi.waitFor(
    () => expect(store.get(authSessionNotifierProvider.state).currentState).toBe(CurrentState.loggedIn),
    { timeout: 15_000 },
  );
  // "SKIP" opens sign-up over the card, which stays below it.
  act(() => void navigator.pushNamed("/register"));
  // Outside act, as a tap runs: the card's closing is seen before the old splash has gone.
  void navigator.pushNamedAndRemoveUntil("/");
  // An empty act flushes what the restart left pending. The closed card must not push sign-up
  // here, because the top of the stack is now the new splash and not the one that opened it.
  await act(async () => {});
  expect(names(navigator)).toEqual(["/"]);
  // The new splash has its own flags and timers, so it waits a full second again. The welcome flag
  // is stored by now, so the loggedIn stage decides and leads to /home.
  await wait(1100);
  expect(names(navigator)).toEqual(["/home"]);
});

test.each<[string, Record<string, BoxValue>, boolean, string]>([
  ["signed out", { hasSeenWelcomePopup: true, current_state: "loggedIn" }, false, "/register"],
  // A returning guest's device holds its stage, so the route cannot hang on the account check's real crypto.
  ["a guest", { hasSeenWelcomePopup: true, current_state: "loggedIn" }, true, "/home"],
])("%s: the splash hands over to its stage's route at one second, once", async (_name, box, guest, route) => {
  // Both rows store loggedIn, yet the signed-out one must end on /register: the route follows the
  // live session, not the stored text alone.
  const { navigator, wait } = await start(box, { guest });
  await wait(950);
  expect(names(navigator)).toEqual(["/"]);
  // 950 + 100 = 1050 ms, just past the one-second mark. The later 2000 ms wait runs beyond the
  // bar's timer to show that the route is replaced only once.
  await wait(100);
  expect(names(navigator)).toEqual([route]);
  await wait(2000);
  expect(names(navigator)).toEqual([route]);
});

test("a dialog that must stay holds the splash back until it goes", async () => {
  const { navigator, wait } = await start({ hasSeenWelcomePopup: true });
  // The barrier cannot be dismissed, so navigate finds this dialog on top and sets itself a new
  // try every 100 ms instead of routing.
  act(() => void navigator.showDialog(() => <p>update</p>, { barrierDismissible: false }));
  await wait(3000);
  expect(names(navigator)).toEqual(["/", "dialog"]);
  act(() => void navigator.pop());
  // 150 ms is longer than the 100 ms between tries, so at least one try falls after the dialog has
  // gone.
  await wait(150);
  expect(names(navigator)).toEqual(["/register"]);
});

test("a splash told to stay leads nowhere and leaves the box alone", async () => {
  const { navigator, wait, storage } = await start({ turns: 5 }, { still: true });
  // Long enough for both the one-second and the two-second timer to fire and find routing switched
  // off.
  await wait(3000);
  expect(names(navigator)).toEqual(["/"]);
  expect(storage.box.get("turns")).toBe(5);
});

test.each<
  [string, (navigator: AppNavigator, storage: LocalStorage) => Promise<void>, Record<string, BoxValue>]
>([
  ["the card still shown", async () => {}, { hasSeenWelcomePopup: true }],
  [
    "the player gone on to sign-up",
    async (navigator, storage) => {
      // With sign-up on top, the stack's top is neither the card nor the splash, so the retry may
      // only put the flag and must not clear the box.
      act(() => void navigator.pushNamed("/register"));
      // Stands in for what sign-up saves. A second clear would lose it.
      await storage.put("nickname", "Ana");
    },
    { turns: 5, current_state: "initial", nickname: "Ana", hasSeenWelcomePopup: true },
  ],
])(
  "a first launch whose writes are refused still shows the card and writes them again, with %s",
  async (_case, meanwhile, stored) => {
    // The stage the signed-out session stores as it starts is there already, so only the splash writes.
    const { navigator, wait, storage, backend } = await start({ turns: 5, current_state: "initial" });
    // The refused write is the clear, the first half of the reset, so the flag is not put either
    // and the stored values stay as they were.
    backend.failNext(1);
    await wait(1100);
    expect(names(navigator)).toEqual(["/", "dialog"]);
    expect(Object.fromEntries(backend.stored)).toEqual({ turns: 5, current_state: "initial" });
    await meanwhile(navigator, storage);
    // The refusal came at about 1000 ms and the retry follows 1000 ms later, at about 2000. This
    // wait reaches 2100.
    await wait(1000);
    expect(Object.fromEntries(backend.stored)).toEqual(stored);
  },
);

test("an account deletion's start over, with the first card still in the stack, shows the welcome card again", async () => {
  const { navigator, wait, storage } = await start({});
  await wait(1100);
  // Neither push closes the card, so it still lies under both pages when the stack is removed.
  act(() => {
    void navigator.pushNamed("/register");
    void navigator.pushNamed("/home");
  });
  // Clearing also drops the welcome flag, which is why the next splash counts as a first launch
  // again.
  await storage.clear();
  act(() => void navigator.pushNamedAndRemoveUntil("/"));
  await wait(10);
  expect(names(navigator)).toEqual(["/"]);
  await wait(1100);
  expect(names(navigator)).toEqual(["/", "dialog"]);
  expect(storage.box.get("hasSeenWelcomePopup")).toBe(true);
});

test("the page paints the splash's first frame before the script runs: the same markup, in the app's frame", async () => {
  const painted = new DOMParser().parseFromString(readFileSync("index.html", "utf8"), "text/html");
  const launch = painted.querySelector("#root > [data-launch-screen]") as HTMLElement;
  // Routing is off so that the splash stays mounted while its markup is read.
  await start({ hasSeenWelcomePopup: true }, { still: true });
  // A clone is edited, so the attributes removed below do not touch the nodes React still manages.
  const mounted = document.querySelector("main[data-page=Splash]")?.cloneNode(true) as HTMLElement;
  // What only the mounted splash has: its picture (chosen by the clock), its name and the bar's running fill.
  for (const element of [mounted, ...mounted.querySelectorAll("*")]) element.removeAttribute("style");
  mounted.removeAttribute("data-page");
  mounted.querySelector(".splash-filling")?.classList.remove("splash-filling");
  expect(launch.querySelector("main")?.outerHTML).toBe(mounted.outerHTML);

  const { container } = render(
    <AppFrame>
      <main />
    </AppFrame>,
  );
  // Collects the class names of the elements around main, from the outermost inwards. Wrappers
  // without a class are dropped, so only the styled frame has to agree.
  const frameOf = (root: Element) =>
    [...root.querySelectorAll(":has(main)")].map((element) => element.className).filter(Boolean);
  expect(frameOf(launch.parentElement as HTMLElement)).toEqual(frameOf(container));
});
