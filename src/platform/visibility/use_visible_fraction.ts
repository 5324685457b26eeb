import { type RefObject, useEffect, useRef } from "react";

// Fine steps around a tenth so a crossing of any small threshold is reported.
const thresholds = [0, 0.05, 0.1, 0.11, 0.15, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1];

/** Reports the fraction (0 to 1) of the element that is on screen, each time it changes noticeably. */
export function useVisibleFraction(
  target: RefObject<Element | null>,
  onFraction: (fraction: number) => void,
): void {
  const listener = useRef(onFraction);
  listener.current = onFraction;

  useEffect(() => {
    const element = target.current;
    if (!element) return;
    if (typeof IntersectionObserver === "undefined") {
      // Without the observer the nearest honest answer is "on screen".
      listener.current(1);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) listener.current(entry.isIntersecting ? entry.intersectionRatio : 0);
      },
      { threshold: thresholds },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [target]);
}
