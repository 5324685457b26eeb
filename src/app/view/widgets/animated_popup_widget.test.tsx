/*
 * Renders the popup under fake timers and reads its inline transform at the start, after the slide
 * and after the end.
 */
import { act, render, screen } from "@testing-library/react";
import { loadMotionFeatures } from "../common/motion_features";
import { AnimatedPopupWidget } from "./animated_popup_widget";

describe("AnimatedPopupWidget", () => {
  // Runs after a failed test too, so fake timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it("plays its entrance once from the first frame", async () => {
    vi.useFakeTimers();
    render(
      <AnimatedPopupWidget>
        <p>Hello</p>
      </AnimatedPopupWidget>,
    );
    // The animation features arrive as a chunk of their own; until then the popup waits at its start.
    await act(async () => {
      await loadMotionFeatures();
    });
    const frame = screen.getByTestId("popup-entrance");
    expect(frame).toContainElement(screen.getByText("Hello"));
    // Advances from the current moment, so calls add up: 600 and then 1600 reads the frame at
    // about 2200 ms, past the 1640 ms entrance.
    const transformAt = async (ms: number) => {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
      return frame.style.transform;
    };
    expect(frame.style.transform).toContain("translateY(100%)");
    expect(await transformAt(600)).toContain("translateY(0%)");
    expect(await transformAt(1600)).toBe("translateX(0px) translateY(0%) scale(1)");
  });
});
