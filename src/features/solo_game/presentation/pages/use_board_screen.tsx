/*
 * Builds the object through which a session acts on its page: leaving it, going home, changing the
 * tab, and showing popups and dialogs. It is created at the first render and kept, so a session
 * can hold on to it, while a ref renewed at each render leads its methods to the current context.
 * The page's extras are merged into the same object.
 */
import { useStore } from "jotai";
import { useRef, useState } from "react";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import type { ViewContext } from "../../../../core/navigation/view_context";
import { afterNextFrame } from "../../../../platform/frames/after_next_frame";
import { currentIndexProvider } from "../../../home/presentation/providers/current_index_provider";
import { NewLevelPopup } from "../../../home/presentation/widgets/new_level_popup";
import type { BoardScreen } from "./board_session";
import { gameBoardDialogs, type PlaceButtonsLook } from "./game_board_dialogs";

/** A board screen's side of its session, reading the latest view context at each call. */
export function useBoardScreen<Extra extends object>(
  context: ViewContext,
  extra: (latest: { readonly current: ViewContext }) => Extra,
  placeLook: PlaceButtonsLook = "icons",
): BoardScreen & Extra {
  const store = useStore();
  const latest = useRef(context);
  latest.current = context;
  // The initializer serves the mount only, so a different extra or placeLook on a later render has
  // no effect.
  const [screen] = useState<BoardScreen & Extra>(() => {
    const navigator = () => {
      const nav = latest.current.navigator;
      // Thrown when a dialog is asked for or closed, not at mount, because the navigator is looked
      // up at each use.
      if (!nav) throw new Error("the game screen has no navigator");
      return nav;
    };
    const base: BoardScreen = {
      // A getter, so a session that checks it after an await gets the value of that moment.
      get mounted() {
        return latest.current.mounted;
      },
      afterNextFrame,
      close: () => ContextExtensions.pop(latest.current),
      pushHome: () => ContextExtensions.pushNamed(latest.current, "/home"),
      selectDashboardTab: (index) => store.set(currentIndexProvider, index),
      showRankUp: (rankName, rewardTurns, onRewardGranted) =>
        void ContextExtensions.showPopup(
          latest.current,
          <NewLevelPopup rankName={rankName} rewardTurns={rewardTurns} onRewardGranted={onRewardGranted} />,
        ),
      closeDialogRoutes: () => {
        const nav = navigator();
        // Pops from the top and stops at the first route that is no dialog, so the board's page
        // stays.
        while (nav.top.kind === "dialog" && nav.canPop()) nav.pop();
      },
      askSpecialCardDrawn: (type) => gameBoardDialogs(navigator(), placeLook).askSpecialCardDrawn(type),
      askSpecialCardUse: (type) => gameBoardDialogs(navigator(), placeLook).askSpecialCardUse(type),
      askDrawTwo: (cards) => gameBoardDialogs(navigator(), placeLook).askDrawTwo(cards),
      askDiceValue: (value) => gameBoardDialogs(navigator(), placeLook).askDiceValue(value),
      askBulkPlace: () => gameBoardDialogs(navigator(), placeLook).askBulkPlace(),
    };
    // Defined property by property, so the live `mounted` getter survives.
    return Object.defineProperties(base, Object.getOwnPropertyDescriptors(extra(latest))) as BoardScreen &
      Extra;
  });
  return screen;
}
