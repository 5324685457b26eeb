/*
 * Shows the tour one step at a time, as a layer with a window over the step's view, a text block
 * and a SKIP button. After a step renders, its elements are measured in the page, layOutTourStep
 * turns the measurements into positions, and these are kept in state for the next render. Tapping
 * the window or the step's button moves on. The component never removes itself: its owner must do
 * that when onFinish or onSkip is called.
 */
import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { type Box, layOutTourStep, type TourLayout } from "./coach_mark_layout";
import styles from "./coach_mark_tour.module.css";
import type { TutorialStep } from "./tutorial_service";

export interface CoachMarkTourProps {
  steps: readonly TutorialStep[];
  onFinish: () => void;
  onSkip: () => void;
}

/** Marks a view the tour must leave in sight (the banner), beside the views it points at. */
export const keepClearAttribute = "data-coach-keep-clear";

// Space between the highlighted view and the window around it, in design heights.
const windowPadding = 10;
// Space between the window and the step's content, and from the screen's edges.
const contentSpace = 20;

/**
 * The page's --h property gives the pixels in one design unit: at 1.5 the window padding of 10
 * becomes 15. A missing, zero or negative value counts as 1, so the sizes are then plain pixels.
 */
function designHeight(): number {
  const value = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--h"));
  return Number.isFinite(value) && value > 0 ? value : 1;
}

/** Darkens the screen except a rounded window around each step's view, one step after the other. */
export function CoachMarkTour({ steps, onFinish, onSkip }: CoachMarkTourProps) {
  const [index, setIndex] = useState(0);
  // Both parts are null until the first measurement, and again whenever a step's view is not in
  // the page.
  const [area, setArea] = useState<{ window: Box | null; layout: TourLayout | null }>({
    window: null,
    layout: null,
  });
  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const action = useRef<HTMLButtonElement>(null);
  const skip = useRef<HTMLButtonElement>(null);
  const step = steps[index];

  // A layout effect runs before the browser paints, so the measured positions replace the
  // provisional ones without a visible jump. It runs again when the step or the steps array
  // changes, so callers should pass the same array between renders.
  useLayoutEffect(() => {
    const measure = () => {
      const frame = root.current?.getBoundingClientRect();
      const target = step?.target.current?.getBoundingClientRect();
      if (!frame) return;
      // A step whose view is absent still shows its text and buttons over a full shade, so the
      // tour can go on.
      if (!target) {
        setArea({ window: null, layout: null });
        return;
      }
      // Browser rectangles are relative to the viewport, while the layout works from the tour's
      // own top left corner.
      const relative = (rect: DOMRect): Box => ({
        left: rect.left - frame.left,
        top: rect.top - frame.top,
        width: rect.width,
        height: rect.height,
      });
      const unit = designHeight();
      const padding = windowPadding * unit;
      // Grows the view by the padding on every side: at one pixel per unit, a 100 x 50 view gets a
      // 120 x 70 window.
      const hole = {
        left: target.left - frame.left - padding,
        top: target.top - frame.top - padding,
        width: target.width + padding * 2,
        height: target.height + padding * 2,
      };
      // Takes the views of all steps, not just this one, so the text does not hide something
      // another step points at.
      const pointedAt = steps.flatMap((each) => (each.target.current ? [each.target.current] : []));
      const kept = Array.from(document.querySelectorAll(`[${keepClearAttribute}]`));
      const layout = layOutTourStep({
        screen: { width: frame.width, height: frame.height },
        window: hole,
        pointedAt: pointedAt.map((element) => relative(element.getBoundingClientRect())),
        keepClear: kept.map((element) => relative(element.getBoundingClientRect())),
        content: {
          height: content.current?.offsetHeight ?? 0,
          buttonWidth: action.current?.offsetWidth ?? 0,
          buttonHeight: action.current?.offsetHeight ?? 0,
        },
        skip: { width: skip.current?.offsetWidth ?? 0, height: skip.current?.offsetHeight ?? 0 },
        contentAlign: step.contentAlign,
        skipAlignment: step.skipAlignment,
        space: contentSpace * unit,
        edge: contentSpace * unit,
      });
      setArea({ window: hole, layout });
    };
    measure();
    // The board settles after the tour opens (a banner loads, the page's entrance ends): lay out again then.
    const watched = [
      root.current,
      ...steps.map((each) => each.target.current),
      ...document.querySelectorAll(`[${keepClearAttribute}]`),
    ];
    // Where the environment has no ResizeObserver, only a resize of the browser window triggers a
    // new layout.
    const resized = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    for (const element of watched) if (element) resized?.observe(element);
    window.addEventListener("resize", measure);
    return () => {
      resized?.disconnect();
      window.removeEventListener("resize", measure);
    };
  }, [step, steps]);

  // This return must stay below the hooks, which React needs to run in the same order on every
  // render. It covers an empty steps array.
  if (!step) return null;

  const next = () => {
    // With six steps, index 4 moves to 5; at index 5, 6 < 6 is false and the tour finishes.
    if (index + 1 < steps.length) setIndex(index + 1);
    else onFinish();
  };

  const hole = area.window;
  const layout = area.layout;
  const contentPlace: CSSProperties = layout ? { top: layout.contentTop } : { top: "40%" };
  const skipPlace: CSSProperties | undefined = layout
    ? { left: layout.skip.left, top: layout.skip.top }
    : undefined;
  // The corner classes place SKIP only while there is no layout; after that the inline left and
  // top do.
  const skipClass = layout ? "" : step.skipAlignment === "topCenter" ? styles.topCenter : styles.bottomRight;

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
      <div ref={content} className={styles.content} style={contentPlace} data-testid="coach-content">
        <div className={styles.title}>{step.title}</div>
        <div className={styles.text}>{step.text}</div>
        <button ref={action} type="button" className={styles.action} onClick={next}>
          {step.buttonLabel}
        </button>
      </div>
      <button
        ref={skip}
        type="button"
        className={`${styles.skip} ${skipClass}`}
        style={skipPlace}
        onClick={onSkip}
      >
        SKIP
      </button>
    </div>
  );
}
