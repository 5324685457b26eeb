// The frame of the static information pages: a back arrow and the title above a scrolling column.

import type { ReactNode } from "react";
import { w } from "../../../../app/view/styles/design_units";
import { AppScaffold } from "../../../../app/view/widgets/app_scaffold";
import { AppSvgIcon } from "../../../../app/view/widgets/app_svg_widget";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import { useViewContext } from "../../../../core/navigation/view_context";
import { Assets } from "../../../../gen/assets";
import styles from "./info_page.module.css";

/**
 * Takes the whole page body as children and adds no state of its own. The back arrow pops the
 * current entry, so the player returns to whatever opened the page.
 */
export function InfoPage({ title, children }: { title: string; children: ReactNode }) {
  // The title doubles as the name of the view context, so each page built on this frame goes by
  // its own name there.
  const context = useViewContext(title);
  return (
    <AppScaffold
      body={
        <>
          <header className={styles.header}>
            <button
              type="button"
              className={styles.back}
              aria-label="Back"
              onClick={() => ContextExtensions.pop(context)}
            >
              <AppSvgIcon iconPath={Assets.icons.arrowBack} color="#000" width={w(24)} height={w(24)} />
            </button>
            <h1 className={styles.title}>{title}</h1>
          </header>
          <div className={styles.column}>{children}</div>
        </>
      }
    />
  );
}

/**
 * Lets the pages that fill this frame use its class names for their own content, so renaming a
 * class in the stylesheet reaches them too.
 */
export { styles as infoStyles };
