/*
 * Shows the chosen value, or the label when there is none, and on a tap opens a sheet whose result
 * goes to onSelected. The field keeps no choice of its own: the caller must pass the new value
 * back for it to appear.
 */
import { useContext } from "react";
import { AppGlobal } from "../../../core/navigation/app_global";
import { MediaQueryContext, NavigatorContext } from "../../../core/navigation/view_context";
import { AppIconType } from "../../../core/util/app_icon_type";
import { Assets } from "../../../gen/assets";
import { AppSvgIcon } from "./app_svg_widget";
import styles from "./selectable_field.module.css";
import { SelectableFieldBottomSheet } from "./selectable_field_bottom_sheet";

export interface SelectableFieldProps {
  label: string;
  items: readonly string[];
  value?: string | null;
  onSelected: (item: string) => void;
}

/** Looks like a form field; a tap opens a searchable sheet of `items`. */
export function SelectableField({ label, items, value, onSelected }: SelectableFieldProps) {
  // Prefers the navigator around this field and falls back to the global one; with neither, a tap
  // does nothing.
  const navigator = useContext(NavigatorContext) ?? AppGlobal.navigatorKey.currentState;
  const screen = useContext(MediaQueryContext);

  const openBottomSheet = async () => {
    if (!navigator) return;
    const height = screen.height * 0.6;
    const chosen = await navigator.showDialog<string>(() => (
      <SelectableFieldBottomSheet title={label} items={items} selectedValue={value ?? null} height={height} />
    ));
    // A sheet closed without a choice gives undefined, whereas an empty string from the list would
    // still be reported.
    if (chosen !== undefined) onSelected(chosen);
  };

  return (
    <button type="button" className={styles.field} onClick={() => void openBottomSheet()}>
      <span className={`${styles.text} ${value ? styles.chosen : ""}`}>{value ? value : label}</span>
      <span className={styles.flex} />
      <AppSvgIcon iconPath={Assets.svgs.arrowDown} type={AppIconType.svg} />
    </button>
  );
}
