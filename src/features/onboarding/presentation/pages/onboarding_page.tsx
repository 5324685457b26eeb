// How to play, in four cards that swipe sideways; the button walks them and closes the screen after the last.
import { useCallback, useEffect, useRef, useState } from "react";
import { ButtonBgImage } from "../../../../app/view/common/button_bg_image";
import { h, sp, w } from "../../../../app/view/styles/design_units";
import { AppButton } from "../../../../app/view/widgets/app_button";
import { AppScaffold } from "../../../../app/view/widgets/app_scaffold";
import { AppSvgIcon } from "../../../../app/view/widgets/app_svg_widget";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import { useViewContext } from "../../../../core/navigation/view_context";
import { Assets } from "../../../../gen/assets";
import styles from "./onboarding_page.module.css";

export interface OnboardingData {
  svgPath: string;
  title: string;
  description: string;
  backgroundColor: string;
}

/**
 * The order here is the order of the cards, and the length decides which card is the last. Each
 * svgPath also serves as the React key of its card, so two entries must not share one. The first
 * entry's dark background goes with the white text that the page gives to index 0 alone, so moving
 * it means changing that test as well.
 */
export const onboardingItems: readonly OnboardingData[] = [
  {
    svgPath: Assets.svgs.obn1,
    title: "Step 1: Draw a Card ",
    description: "– Start your turn by drawing a card",
    backgroundColor: "#FF3300",
  },
  {
    svgPath: Assets.svgs.obn2,
    title: "Step 2: Roll the Dice ",
    description: "– Roll all the dice and try to match them to your card.",
    backgroundColor: "#FFF3DF",
  },
  {
    svgPath: Assets.svgs.obn3,
    title: "Step 3: Make a Match ",
    description:
      "– You can match only one die or all dice to the card to complete it and earn points. If you can’t match, you bust!",
    backgroundColor: "#FFE8E3",
  },
  {
    svgPath: Assets.svgs.obn4,
    title: "Step 4: Choose Your Move ",
    description:
      "– After completing a card, either bank your points or draw again to risk more. Match all dice for a 30-point bonus!",
    backgroundColor: "#FFFFFF",
  },
];

const CARD_WIDTH = 322;
/** The card's width plus 12, not plus the gap of 24: each press aims a little short of the next card. */
const SCROLL_STEP = CARD_WIDTH + 12;
/**
 * Length of one button-driven scroll in milliseconds, whatever distance it covers.
 */
const SCROLL_MS = 300;

/** The card in view for a scroll offset given in design units. */
export function onboardingIndexFor(offset: number, count = onboardingItems.length): number {
  // Rounding switches cards halfway through a step of 334: 166 is still card 0, 167 is card 1, and
  // 980 / 334 is about 2.93, so card 3. The clamp keeps overscroll on either side within 0 and
  // count - 1.
  return Math.min(Math.max(Math.round(offset / SCROLL_STEP), 0), count - 1);
}

/**
 * Slow at both ends: a quarter of the time covers 0.125 of the way and three quarters cover 0.875.
 * The two halves meet at 0.5, so there is no jump in the middle.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * Reads the CSS variable --w as the number of pixels in one design unit. A missing, unreadable,
 * zero or negative value gives 1, so the division in handleScroll never meets zero.
 */
function designUnit(element: HTMLElement): number {
  const value = Number.parseFloat(getComputedStyle(element).getPropertyValue("--w"));
  return Number.isFinite(value) && value > 0 ? value : 1;
}

export function OnboardingPage() {
  const context = useViewContext("OnboardingPage");
  const list = useRef<HTMLDivElement>(null);
  const [currentIndex, setCurrentIndex] = useState(0);
  // The pending animation frame, or null when no button-driven scroll is running.
  const animation = useRef<number | null>(null);

  // The one place that changes currentIndex, for swipes and button scrolls alike. scrollLeft is in
  // pixels, so it is divided by the unit first: 668 pixels at a unit of 2 are 334 design units,
  // card 1.
  const handleScroll = useCallback(() => {
    const element = list.current;
    if (!element) return;
    setCurrentIndex(onboardingIndexFor(element.scrollLeft / designUnit(element)));
  }, []);

  // Cancels the pending frame on unmount, since each frame would otherwise ask for the next one
  // after the page is gone.
  useEffect(
    () => () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  // Starts a scroll towards the following card, or closes the page from the last one. It doesn't
  // touch currentIndex: the scroll events do that on the way, so a second press before the halfway
  // point aims at the same card again.
  const next = () => {
    const element = list.current;
    if (currentIndex === onboardingItems.length - 1 || !element) {
      ContextExtensions.pop(context);
      return;
    }
    const unit = designUnit(element);
    // The farthest scrollLeft the list can reach.
    const largest = element.scrollWidth - element.clientWidth;
    // At a unit of 1, card 0 aims at 334 and card 1 at 668. Capping at the farthest reachable
    // offset lets the easing run over the real distance instead of stopping early against the
    // edge.
    const target = Math.min(Math.max((currentIndex + 1) * SCROLL_STEP * unit, 0), Math.max(largest, 0));
    const start = element.scrollLeft;
    const startedAt = performance.now();
    // A press during a running scroll replaces it from the present offset; two loops would write
    // scrollLeft against each other.
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    const step = (time: number) => {
      // Capped at 1, so a late last frame lands exactly on the target and not beyond it.
      const t = Math.min((time - startedAt) / SCROLL_MS, 1);
      element.scrollLeft = start + (target - start) * easeInOut(t);
      // Going back to null marks the scroll as finished and ends the loop.
      animation.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    animation.current = requestAnimationFrame(step);
  };

  return (
    <AppScaffold
      body={
        <div className={styles.column} data-page="OnboardingPage" data-current-index={currentIndex}>
          <h1 className={styles.title} style={{ fontSize: sp(30) }}>
            HOW TO PLAY
          </h1>
          <p className={styles.subtitle} style={{ fontSize: sp(12) }}>
            Get Ready for an exciting adventure!. Lets Learn the basics.
          </p>
          <div ref={list} className={styles.list} style={{ height: h(430) }} onScroll={handleScroll}>
            {onboardingItems.map((item, index) => (
              <section
                key={item.svgPath}
                className={styles.card}
                aria-label={item.title.trim()}
                style={{ backgroundColor: item.backgroundColor, width: w(CARD_WIDTH), height: h(415) }}
              >
                <div className={styles.picture}>
                  <AppSvgIcon iconPath={item.svgPath} width={w(189)} height={w(189)} />
                </div>
                <p
                  className={styles.paragraph}
                  style={{ color: index === 0 ? "#FFFFFF" : "#000000", fontSize: sp(15) }}
                >
                  <strong>{item.title}</strong>
                  {item.description}
                </p>
              </section>
            ))}
          </div>
          <div className={styles.button}>
            <AppButton
              title={"Lets go".toUpperCase()}
              height={50}
              width={w(290)}
              iconPath={Assets.svgs.play}
              bgImage={ButtonBgImage.buttonA}
              onTap={next}
            />
          </div>
        </div>
      }
    />
  );
}
