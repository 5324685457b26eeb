import type { ReactNode } from "react";
import { w } from "../../../../app/view/styles/design_units";
import { AnimatedPopupWidget } from "../../../../app/view/widgets/animated_popup_widget";
import { AppSvgIcon } from "../../../../app/view/widgets/app_svg_widget";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import { useViewContext } from "../../../../core/navigation/view_context";
import { Assets, assetUrl } from "../../../../gen/assets";
import styles from "./popup_card.module.css";

export { styles as popupCardStyles };

/** The home tab's popup frame: a white card on the app background with a close cross, in the shared entrance. */
export function PopupCard({
  testId,
  onClose,
  children,
}: {
  testId: string;
  /** Runs before the popup closes, as the click sound of a cross that has one. */
  onClose?: () => void;
  children: ReactNode;
}) {
  const context = useViewContext(testId);
  return (
    <AnimatedPopupWidget>
      <div
        className={styles.card}
        data-testid={testId}
        style={{ backgroundImage: `url("${assetUrl(Assets.images.appbg)}")` }}
      >
        <button
          type="button"
          className={styles.close}
          aria-label="Close"
          onClick={() => {
            onClose?.();
            closePopup(context);
          }}
        >
          <AppSvgIcon iconPath={Assets.icons.close} color="#000000" width={w(32)} height={w(32)} />
        </button>
        {children}
      </div>
    </AnimatedPopupWidget>
  );
}

/** Closes the dialog on top, and nothing else when it has already gone. */
export function closePopup(context: ReturnType<typeof useViewContext>): void {
  if (context.navigator?.top.kind === "dialog") ContextExtensions.pop(context);
}
