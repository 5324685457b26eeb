// The pieces the groups screens share: a page's back-and-title header, and a popup's close cross.
import { w } from "../../../../app/view/styles/design_units";
import { AppBackButton } from "../../../../app/view/widgets/app_back_button";
import { AppSvgIcon } from "../../../../app/view/widgets/app_svg_widget";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import { useViewContext } from "../../../../core/navigation/view_context";
import { Assets } from "../../../../gen/assets";
import styles from "./groups_chrome.module.css";

export function PageHeader({ title }: { title: string }) {
  return (
    <header className={styles.header}>
      <AppBackButton />
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}

/** Closes the popup it sits in; `className` places it. */
export function CloseCross({ className }: { className: string }) {
  const context = useViewContext("CloseCross");
  return (
    <button
      type="button"
      className={className}
      aria-label="Close"
      onClick={() => ContextExtensions.pop(context)}
    >
      <AppSvgIcon iconPath={Assets.icons.close} color="#000" width={w(28)} height={w(28)} />
    </button>
  );
}
