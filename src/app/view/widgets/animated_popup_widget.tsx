import { animate, domAnimation, LazyMotion, m, useMotionValue, useTransform } from "motion/react";
import { type ReactNode, useEffect } from "react";
import { popupEntranceMillis, popupTransformAt } from "../common/popup_entrance";
import styles from "./animated_popup_widget.module.css";

export interface AnimatedPopupWidgetProps {
  children: ReactNode;
}

/** Its child, centred, slides up, swells and gives a little shake once when first shown. */
export function AnimatedPopupWidget({ children }: AnimatedPopupWidgetProps) {
  const elapsed = useMotionValue(0);
  const transform = useTransform(elapsed, popupTransformAt);
  useEffect(() => {
    const controls = animate(elapsed, popupEntranceMillis, {
      duration: popupEntranceMillis / 1000,
      ease: "linear",
    });
    return () => controls.stop();
  }, [elapsed]);
  return (
    <LazyMotion features={domAnimation} strict>
      <div className={styles.centre}>
        <m.div data-testid="popup-entrance" style={{ transform }}>
          {children}
        </m.div>
      </div>
    </LazyMotion>
  );
}
