import type { ReactNode } from "react";
import { AppColors } from "../../../../app/view/styles/app_colors";
import { PopupButton } from "../../../../app/view/widgets/popup_button";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import { useViewContext } from "../../../../core/navigation/view_context";
import { Assets } from "../../../../gen/assets";
import { DialogIcon, GameDialogFrame, NEAR_BLACK, OutcomeLayer } from "./game_dialog_frame";
import styles from "./outcome_modal.module.css";
import { useBusyGuard } from "./use_answer_guard";

/** The orange-red action and "Main Menu" that close every outcome view; taps go through the view's guard. */
export function OutcomeActions({
  actionTitle,
  onAction,
  onMainMenu,
  guard,
}: {
  actionTitle: string;
  onAction: () => void;
  onMainMenu: () => void;
  guard: ReturnType<typeof useBusyGuard>;
}) {
  return (
    <>
      <PopupButton
        title={actionTitle}
        color={AppColors.deepOrange}
        iconPath={Assets.svgs.play}
        showIcon
        onTap={guard(onAction)}
      />
      <PopupButton
        title="Main Menu"
        color={NEAR_BLACK}
        iconPath={Assets.svgs.play}
        showIcon
        onTap={guard(onMainMenu)}
      />
    </>
  );
}

/**
 * The frame of the win, turn-complete and game-over views: icon, content, an orange-red action and "Main Menu".
 * Its close mark pops the route the view sits in, which is the game screen itself.
 */
export function OutcomeDialog({
  testId,
  iconPath,
  children,
  actionTitle,
  onAction,
  onMainMenu,
}: {
  testId: string;
  iconPath: string;
  children: ReactNode;
  actionTitle: string;
  onAction: () => void;
  onMainMenu: () => void;
}) {
  const context = useViewContext(testId);
  const guard = useBusyGuard();
  return (
    <OutcomeLayer testId={testId}>
      <GameDialogFrame onClose={guard(() => ContextExtensions.pop(context))}>
        <DialogIcon iconPath={iconPath} />
        {children}
        <div className={styles.buttons}>
          <OutcomeActions
            actionTitle={actionTitle}
            onAction={onAction}
            onMainMenu={onMainMenu}
            guard={guard}
          />
        </div>
      </GameDialogFrame>
    </OutcomeLayer>
  );
}
