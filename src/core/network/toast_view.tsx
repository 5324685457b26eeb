/*
 * Draws one toast and times its whole life with two timers started on mount, one for the fade and
 * one for the call to onDone.
 */
import { m } from "motion/react";
import { useEffect, useState } from "react";
import styles from "./toast_view.module.css";

export const TOAST_VISIBLE_MS = 3000;
export const TOAST_FADE_MS = 350;

/** A message at the top of the screen: slides in, stays 3 seconds, fades out, then asks to be removed. */
export function ToastView({ message, onDone }: { message: string; onDone: () => void }) {
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    const leave = setTimeout(() => setLeaving(true), TOAST_VISIBLE_MS);
    // Fires at 3000 + 350 = 3350 ms, when the fade has had its full time.
    const done = setTimeout(onDone, TOAST_VISIBLE_MS + TOAST_FADE_MS);
    // A changed onDone also lands here and starts both timers over, so callers should pass a
    // stable function.
    return () => {
      clearTimeout(leave);
      clearTimeout(done);
    };
  }, [onDone]);
  return (
    <div className={styles.slot}>
      <m.div
        className={styles.toast}
        role="status"
        initial={{ y: "-1000%", opacity: 0 }}
        animate={
          leaving ? { opacity: 0, transition: { duration: TOAST_FADE_MS / 1000 } } : { y: 0, opacity: 1 }
        }
        transition={{ duration: 0.3 }}
      >
        <span className={styles.text}>{message}</span>
      </m.div>
    </div>
  );
}
