// The grid of every avatar; a tap answers the popup with its index.
import { getAvatarAsset } from "../../../../app/view/common/avatar_asset";
import { w } from "../../../../app/view/styles/design_units";
import { AppSvgIcon } from "../../../../app/view/widgets/app_svg_widget";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import type { ViewContext } from "../../../../core/navigation/view_context";
import { useViewContext } from "../../../../core/navigation/view_context";
import { Assets } from "../../../../gen/assets";
import styles from "./avatar_picker_popup.module.css";

/**
 * The grid offers the indexes 0 to 136, and each must have an image behind getAvatarAsset. The
 * chosen index goes into the profile copy, so reordering the images would change the avatar of
 * players who have already chosen.
 */
export const AVATAR_COUNT = 137;

/**
 * A cell answers by popping the popup with its index, while the close button pops without a value.
 * A selected index outside the grid's range simply marks no cell.
 */
function AvatarPickerPopup({ selectedIndex }: { selectedIndex: number }) {
  const context = useViewContext("AvatarPickerPopup");
  return (
    <div className={styles.panel}>
      <div className={styles.top}>
        <button
          type="button"
          className={styles.close}
          aria-label="Close"
          onClick={() => ContextExtensions.pop(context)}
        >
          <AppSvgIcon iconPath={Assets.icons.close} color="#000" width={w(24)} height={w(24)} />
        </button>
      </div>
      <h2 className={styles.title}>Select Avatar</h2>
      <div className={styles.grid}>
        {Array.from({ length: AVATAR_COUNT }, (_, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the index is the avatar's identity
            key={index}
            type="button"
            aria-label={`Avatar ${index}`}
            aria-pressed={index === selectedIndex}
            className={`${styles.cell} ${index === selectedIndex ? styles.chosen : ""}`}
            onClick={() => context.navigator?.pop(index)}
          >
            {getAvatarAsset(index).image()}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The chosen index, or undefined when the picker is closed without a choice. */
export function showAvatarPicker(context: ViewContext, selectedIndex: number): Promise<number | undefined> {
  // The promise settles when the popup closes. Index 0 is a real choice, so callers must compare
  // the answer with undefined and not test whether it is truthy. The marked cell is fixed at
  // opening, which is enough because a tap closes the grid.
  return ContextExtensions.showPopup<number>(context, <AvatarPickerPopup selectedIndex={selectedIndex} />);
}
