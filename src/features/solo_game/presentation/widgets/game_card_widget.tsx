/*
 * Draws one card slot and turns pointer input on it into taps and long presses. The outer widget
 * wraps the caller's callbacks and hands them to a memoized view, which picks the drawn face or
 * the empty outline and renders a button if at least one callback exists. A press runs through one
 * ref: pointer down starts a timer, movement or release clears it, and a timer that fires marks
 * the press so that the click that follows is swallowed.
 */
import { memo, type PointerEvent, useRef } from "react";
import { Assets } from "../../../../gen/assets";
import type { GameCardModel } from "../../domain/models/game_card_model";
import { boardPicture, getDiceImagePath } from "./board_assets";
import styles from "./game_card_widget.module.css";
import { useLatestCallback } from "./use_latest_callback";

export interface GameCardWidgetProps {
  card: GameCardModel;
  /**
   * With neither onTap nor onLongPress the slot becomes a plain div, with no button role or label.
   */
  onTap?: () => void;
  onLongPress?: () => void;
  /** A stable handle for browser tests, e.g. "card-slot-0". */
  testId?: string;
}

/**
 * How long, in milliseconds, a pointer must stay down before onLongPress runs.
 */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const LONG_PRESS_SLOP_PX = 10;

/** Rows of face positions and the face square for each face count; other counts show no faces. */
const faceLayouts: Readonly<Record<number, { rows: readonly (readonly number[])[]; size: number }>> = {
  1: { rows: [[0]], size: 50 },
  2: { rows: [[0], [1]], size: 45 },
  3: { rows: [[0], [1], [2]], size: 35 },
  4: {
    rows: [
      [0, 1],
      [2, 3],
    ],
    size: 35,
  },
  5: { rows: [[0, 1], [2], [3, 4]], size: 30 },
};

/**
 * Sizes are multiplied by the CSS variable --w, so the face scales with the layout. The picture is
 * 6 units smaller than its square: size 50 holds a picture of 44.
 */
function Face({ value, filled, size }: { value: number; filled: boolean; size: number }) {
  return (
    <span
      className={`${styles.face} ${filled ? styles.filledFace : ""}`}
      style={{ width: `calc(${size} * var(--w))`, height: `calc(${size} * var(--w))` }}
      data-testid="card-face"
      data-value={value}
      data-filled={filled}
    >
      <span
        className={styles.facePicture}
        style={{
          width: `calc(${size - 6} * var(--w))`,
          height: `calc(${size - 6} * var(--w))`,
          ...boardPicture(getDiceImagePath(value)),
        }}
      />
    </span>
  );
}

function CardContent({ card }: { card: GameCardModel }) {
  // Undefined for zero faces or more than five, in which case the points are still shown without
  // the face block.
  const layout = faceLayouts[card.diceFaces.length];
  return (
    <span className={styles.content} style={boardPicture(Assets.images.gamecardbg)}>
      <span className={styles.points}>{card.points}</span>
      <span className={styles.spaceAbove} />
      {layout && (
        <span className={styles.faces}>
          {layout.rows.map((row) => (
            <span className={styles.faceRow} key={row[0]}>
              {row.map((position) => (
                <Face
                  key={position}
                  value={card.diceFaces[position] as number}
                  filled={card.filledSpaces[position] === true}
                  size={layout.size}
                />
              ))}
            </span>
          ))}
        </span>
      )}
      <span className={styles.spaceBelow} />
    </span>
  );
}

function EmptyCard() {
  return (
    <span className={styles.emptyFill}>
      <svg className={styles.dashed} viewBox="0 0 96.75 138.39" preserveAspectRatio="none" aria-hidden="true">
        <rect
          x="0.4"
          y="0.4"
          width="95.95"
          height="137.59"
          rx="8"
          fill="none"
          stroke="rgb(255 255 255 / 30%)"
          strokeWidth="0.8"
          strokeDasharray="15 12"
        />
      </svg>
    </span>
  );
}

const CardView = memo(function CardView({
  card,
  onTap,
  onLongPress,
  testId,
}: {
  card: GameCardModel;
  onTap?: () => void;
  onLongPress?: () => void;
  testId?: string;
}) {
  // Kept in a ref because handlers from different renders must share it and changing it need not
  // redraw the card.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; x: number; y: number; fired: boolean }>(
    {
      timer: null,
      x: 0,
      y: 0,
      fired: false,
    },
  );
  const body = card.isDrawn ? <CardContent card={card} /> : <EmptyCard />;
  const common = {
    className: styles.card,
    "data-testid": testId,
    "data-drawn": card.isDrawn,
  };
  // This return must stay below the useRef call, so that the hook order holds when callbacks come
  // or go.
  if (!onTap && !onLongPress) return <div {...common}>{body}</div>;

  // Can be called repeatedly, with or without a running timer. It leaves fired alone: the
  // pointer-up after a long press comes before the click, which still has to see the flag.
  const cancelPress = () => {
    if (press.current.timer !== null) clearTimeout(press.current.timer);
    press.current.timer = null;
  };
  const longPressHandlers = onLongPress
    ? {
        onPointerDown: (event: PointerEvent) => {
          // A second pointer going down replaces the first one's timer, so two timers never run
          // for one card.
          cancelPress();
          press.current = {
            x: event.clientX,
            y: event.clientY,
            fired: false,
            timer: setTimeout(() => {
              press.current.timer = null;
              press.current.fired = true;
              onLongPress();
            }, LONG_PRESS_MS),
          };
        },
        onPointerMove: (event: PointerEvent) => {
          // Measured from where the press began, not from the last event. A shift of 6 by 8 is
          // exactly 10 and keeps the press; 8 by 8 is about 11.3 and cancels it.
          const moved = Math.hypot(event.clientX - press.current.x, event.clientY - press.current.y);
          if (moved > LONG_PRESS_SLOP_PX) cancelPress();
        },
        onPointerUp: cancelPress,
        onPointerCancel: cancelPress,
        onPointerLeave: cancelPress,
        // Holding a finger down can open the browser's context menu, which would interrupt the
        // long press.
        onContextMenu: (event: { preventDefault: () => void }) => event.preventDefault(),
      }
    : {};
  return (
    <button
      type="button"
      {...common}
      aria-label={card.isDrawn ? `Card, ${card.points} points` : "Empty card slot"}
      {...longPressHandlers}
      onClick={() => {
        // The click that ends a long press is not a tap.
        if (press.current.fired) {
          // Cleared here so that just one click is swallowed and the next tap counts.
          press.current.fired = false;
          return;
        }
        onTap?.();
      }}
    >
      {body}
    </button>
  );
});

/** One card slot: the drawn card's points and faces, or the dashed outline of an empty slot. */
export function GameCardWidget({ card, onTap, onLongPress, testId }: GameCardWidgetProps) {
  const tap = useLatestCallback(onTap);
  const longPress = useLatestCallback(onLongPress);
  return (
    <CardView
      card={card}
      onTap={onTap ? tap : undefined}
      onLongPress={onLongPress ? longPress : undefined}
      testId={testId}
    />
  );
}
