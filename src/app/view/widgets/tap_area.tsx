import type { ReactNode } from "react";
import styles from "./tap_area.module.css";

/** A box around an icon that answers taps only when it has something to do. */
export function TapArea({
  onTap,
  iconPath,
  children,
}: {
  onTap?: () => void;
  iconPath: string;
  children: ReactNode;
}) {
  if (!onTap) {
    return (
      <span className={styles.area} data-icon={iconPath}>
        {children}
      </span>
    );
  }
  return (
    <button type="button" className={`${styles.area} ${styles.button}`} data-icon={iconPath} onClick={onTap}>
      {children}
    </button>
  );
}
