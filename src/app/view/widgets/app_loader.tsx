/*
 * Draws a busy progress indicator that takes its colour through the top border alone, white when
 * the caller names none.
 */
import styles from "./app_loader.module.css";

export interface AppLoaderProps {
  color?: string;
}

export function AppLoader({ color = "#FFFFFF" }: AppLoaderProps) {
  return (
    <span className={styles.centre}>
      <span
        role="progressbar"
        aria-busy="true"
        className={styles.spinner}
        style={{ borderTopColor: color }}
      />
    </span>
  );
}
