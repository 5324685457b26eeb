/*
 * Lays a page body over a background picture and drops the keyboard focus when the page itself is
 * tapped. The effect attaches one native click listener on mount and removes it on unmount; the
 * listener reads the focused element afresh at each click, so it needs no dependencies.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { Assets, assetUrl } from "../../../gen/assets";
import { w } from "../styles/design_units";
import styles from "./app_scaffold.module.css";

export interface AppScaffoldProps {
  body: ReactNode;
  padding?: CSSProperties["padding"];
  backgroundColor?: string;
}

const controls = "input, textarea, select, button, a, label, [role='button'], [contenteditable='true']";

export function AppScaffold({ body, padding, backgroundColor }: AppScaffoldProps) {
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = page.current;
    if (!element) return;
    // A tap on the page outside every control closes the keyboard.
    const dismissKeyboard = (event: MouseEvent) => {
      // `closest` also looks at ancestors, so a tap on an icon inside a button counts as one on
      // the button.
      if ((event.target as Element).closest(controls)) return;
      const focused = element.ownerDocument.activeElement;
      // Focus held outside this page is left alone.
      if (focused instanceof HTMLElement && element.contains(focused)) focused.blur();
    };
    element.addEventListener("click", dismissKeyboard);
    return () => element.removeEventListener("click", dismissKeyboard);
  }, []);
  return (
    <div ref={page} className={styles.page} style={{ backgroundColor }}>
      <div
        className={styles.background}
        style={{ backgroundImage: `url("${assetUrl(Assets.images.appbg)}")` }}
      />
      <div className={styles.body} style={{ padding: padding ?? `0 ${w(24)}` }}>
        {body}
      </div>
    </div>
  );
}
