import { LazyMotion, m } from "motion/react";
import type { ReactNode } from "react";
import { loadMotionFeatures } from "../common/motion_features";
import { popupEntranceMillis, popupTransformAt } from "../common/popup_entrance";
import styles from "./animated_popup_widget.module.css";

export interface AnimatedPopupWidgetProps {
  children: ReactNode;
}

const sampleMillis = 10;
const sampleTimes = Array.from({ length: Math.floor(popupEntranceMillis / sampleMillis) + 1 }, (_, index) =>
  Math.min(popupEntranceMillis, index * sampleMillis),
);
if (sampleTimes[sampleTimes.length - 1] !== popupEntranceMillis) sampleTimes.push(popupEntranceMillis);

/** The entrance as transform keyframes, so the browser plays it off the main thread. */
const entrance = {
  initial: { transform: popupTransformAt(0) },
  animate: { transform: sampleTimes.map(popupTransformAt) },
  transition: {
    duration: popupEntranceMillis / 1000,
    ease: "linear",
    times: sampleTimes.map((time) => time / popupEntranceMillis),
  },
} as const;

/** Its child, centred, slides up, swells and gives a little shake once when first shown. */
export function AnimatedPopupWidget({ children }: AnimatedPopupWidgetProps) {
  return (
    <LazyMotion features={loadMotionFeatures} strict>
      <div className={styles.centre}>
        <m.div data-testid="popup-entrance" {...entrance}>
          {children}
        </m.div>
      </div>
    </LazyMotion>
  );
}
