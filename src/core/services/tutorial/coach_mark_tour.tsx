import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import styles from "./coach_mark_tour.module.css";
import type { TutorialStep } from "./tutorial_service";

export interface CoachMarkTourProps {
  steps: readonly TutorialStep[];
  onFinish: () => void;
  onSkip: () => void;
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

// Space between the highlighted view and the window around it.
const windowPadding = 10;
// Space between the window and the step's content.
const contentSpace = 20;

/** Darkens the screen except a rounded window around each step's view, one step after the other. */
export function CoachMarkTour({ steps, onFinish, onSkip }: CoachMarkTourProps) {
  const [index, setIndex] = useState(0);
  const [area, setArea] = useState<{ window: Box | null; height: number }>({ window: null, height: 0 });
  const root = useRef<HTMLDivElement>(null);
  const step = steps[index];

  useLayoutEffect(() => {
    const measure = () => {
      const frame = root.current?.getBoundingClientRect();
      const target = step?.target.current?.getBoundingClientRect();
      if (!frame) return;
      setArea({
        height: frame.height,
        window: target
          ? {
              left: target.left - frame.left - windowPadding,
              top: target.top - frame.top - windowPadding,
              width: target.width + windowPadding * 2,
              height: target.height + windowPadding * 2,
            }
          : null,
      });
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [step]);

  if (!step) return null;

  const next = () => {
    if (index + 1 < steps.length) setIndex(index + 1);
    else onFinish();
  };

  const hole = area.window;
  const contentPlace: CSSProperties = !hole
    ? { top: "40%" }
    : step.contentAlign === "top"
      ? { bottom: area.height - hole.top + contentSpace }
      : { top: hole.top + hole.height + contentSpace };

  return (
    <div ref={root} className={styles.tour} data-step={step.identify}>
      {hole ? (
        <button
          type="button"
          aria-label={step.title}
          className={styles.window}
          style={{ left: hole.left, top: hole.top, width: hole.width, height: hole.height }}
          onClick={next}
        />
      ) : (
        <div className={styles.fullShade} />
      )}
      <div className={styles.content} style={contentPlace}>
        <div className={styles.title}>{step.title}</div>
        <div className={styles.text}>{step.text}</div>
        <button type="button" className={styles.action} onClick={next}>
          {step.buttonLabel}
        </button>
      </div>
      <button
        type="button"
        className={`${styles.skip} ${step.skipAlignment === "topCenter" ? styles.topCenter : styles.bottomRight}`}
        onClick={onSkip}
      >
        SKIP
      </button>
    </div>
  );
}
