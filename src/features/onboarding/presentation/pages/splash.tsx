// The first screen of every run: a picture by the time of day, a two-second loading bar, the music, and then
// the one route the session stage gives (or, on the very first launch, the welcome card).
import { useStore } from "jotai";
import { useEffect, useRef } from "react";
import { warmUpPictures } from "../../../../app/view/common/picture_warmup";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import { localDB } from "../../../../core/local_storage/local_storage";
import type { RouteEntry } from "../../../../core/navigation/app_navigator";
import { startRoutingProvider } from "../../../../core/navigation/start_routing";
import { useViewContext, type ViewContext } from "../../../../core/navigation/view_context";
import { clockProvider } from "../../../../core/services/platform_providers";
import { soundProvider } from "../../../../core/sound_manager/sound_provider";
import { CurrentState } from "../../../../core/util/current_state";
import { useProvider } from "../../../../core/utils/providers";
import { Assets, assetUrl } from "../../../../gen/assets";
import { afterNextFrame } from "../../../../platform/frames/after_next_frame";
import { authSessionNotifierProvider } from "../notifiers/auth_session_notifier";
import "./splash.css";

export const HAS_SEEN_WELCOME_KEY = "hasSeenWelcomePopup";
export const SPLASH_BAR_MS = 2000;
export const SPLASH_READY_MS = 1000;
export const SPLASH_RETRY_MS = 100;
export const FIRST_LAUNCH_RETRY_MS = 1000;

// Fetched once the splash is on screen, and only on a first launch: later starts never show the card.
const loadWelcomePopup = () => import("../widgets/welcome_popup");

const routeOf: Record<CurrentState, string> = {
  [CurrentState.loggedIn]: "/home",
  [CurrentState.onboarded]: "/login",
  [CurrentState.initial]: "/register",
};

export function splashBackgroundFor(hour: number): string {
  if (hour >= 5 && hour <= 11) return Assets.images.splashscreenmorning;
  if (hour >= 12 && hour <= 17) return Assets.images.splashscreen;
  return Assets.images.splashscreennight;
}

export function Splash() {
  const context = useViewContext("Splash");
  const store = useStore();
  const clock = useProvider(clockProvider);
  const session = useProvider(authSessionNotifierProvider.state);
  const flags = useRef({ hasNavigated: false, isReady: false });
  const contextRef = useRef<ViewContext>(context);
  contextRef.current = context;
  const navigate = useRef<() => Promise<void>>(async () => {});

  navigate.current = async () => {
    const state = flags.current;
    const view = contextRef.current;
    if (state.hasNavigated || !view.mounted || !store.get(startRoutingProvider)) return;
    const top = view.navigator?.top;
    if (top?.kind === "dialog" && !top.barrierDismissible) {
      // A dialog that must stay (the forced update) keeps the splash from leading anywhere past it.
      setTimeout(() => void navigate.current(), SPLASH_RETRY_MS);
      return;
    }
    const storage = store.get(localDB);
    if (storage.box.get(HAS_SEEN_WELCOME_KEY) !== true) {
      state.hasNavigated = true;
      const { WelcomePopup } = await loadWelcomePopup();
      const navigator = view.navigator;
      const splashRoute = navigator?.routes.findLast((entry) => entry.kind === "page");
      let welcomeRoute: RouteEntry | undefined;
      const reset = async () => {
        await storage.clear();
        await storage.put(HAS_SEEN_WELCOME_KEY, true);
      };
      const retry = () =>
        setTimeout(() => {
          if (!contextRef.current.mounted) return;
          // Once the player has gone on from the card, emptying the box could take what sign-up wrote since.
          const untouched = navigator?.top === welcomeRoute || navigator?.top === splashRoute;
          (untouched ? reset() : storage.put(HAS_SEEN_WELCOME_KEY, true)).catch(retry);
        }, FIRST_LAUNCH_RETRY_MS);
      // A refused write still shows the card: the writes are tried again behind it.
      const written = await reset().then(
        () => true,
        () => false,
      );
      if (!view.mounted) return;
      const closed = ContextExtensions.showPopup(view, <WelcomePopup />);
      welcomeRoute = navigator?.top;
      if (!written) retry();
      void closed.then(() => {
        // Closed beside the card or with Back: go on to sign-up in the splash's place, as a later start would;
        // pushed over it, Back would come down to a splash that never leads anywhere again. A card taken away
        // with the whole stack (an account deletion starting over) leaves the new splash alone.
        if (view.mounted && navigator?.top === splashRoute) {
          ContextExtensions.pushReplacementNamed(view, "/register");
        }
      });
      return;
    }
    const record = store.get(authSessionNotifierProvider.state);
    if (record.isLoading) {
      setTimeout(() => {
        if (contextRef.current.mounted && !state.hasNavigated) void navigate.current();
      }, SPLASH_RETRY_MS);
      return;
    }
    if (!state.isReady) return;
    state.hasNavigated = true;
    ContextExtensions.pushReplacementNamed(view, routeOf[record.currentState]);
  };

  useEffect(() => {
    afterNextFrame(() => {
      if (store.get(localDB).box.get(HAS_SEEN_WELCOME_KEY) !== true) void loadWelcomePopup();
      // The welcome card and the screens after the splash open on this picture.
      warmUpPictures([Assets.images.appbg]);
    });
    const ready = () => {
      flags.current.isReady = true;
      void navigate.current();
    };
    const delay = setTimeout(() => contextRef.current.mounted && ready(), SPLASH_READY_MS);
    const bar = setTimeout(ready, SPLASH_BAR_MS);
    const frame = requestAnimationFrame(() => {
      if (contextRef.current.mounted) {
        void store.get(soundProvider).playBackgroundMusic(Assets.sounds.backgroundMusic);
      }
    });
    return () => {
      clearTimeout(delay);
      clearTimeout(bar);
      cancelAnimationFrame(frame);
    };
  }, [store]);

  useEffect(() => {
    if (!flags.current.hasNavigated && flags.current.isReady && !session.isLoading) void navigate.current();
  }, [session]);

  const background = splashBackgroundFor(new Date(clock.now()).getHours());
  return (
    <main
      className="splash-page"
      data-page="Splash"
      style={{ backgroundImage: `url("${assetUrl(background)}")` }}
    >
      <div className="splash-column">
        <div className="splash-space" />
        <p className="splash-loading">Loading</p>
        <div className="splash-bar" role="progressbar" aria-label="Loading">
          <div className="splash-fill splash-filling" style={{ animationDuration: `${SPLASH_BAR_MS}ms` }} />
        </div>
        <div className="splash-foot" />
      </div>
    </main>
  );
}
