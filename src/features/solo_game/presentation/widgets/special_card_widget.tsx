/*
 * Draws a tappable special-card tile with an optional count badge. The outer component steadies
 * the tap handler and the memoised inner one does the drawing.
 */
import { memo } from "react";
import { assetUrl } from "../../../../gen/assets";
import styles from "./special_card_widget.module.css";
import { useLatestCallback } from "./use_latest_callback";

export interface SpecialCardWidgetProps {
  imagePath: string;
  onTap: () => void;
  count: number;
  /** A stable handle for browser tests, e.g. "special-tile-2". */
  testId?: string;
}

/**
 * A shallow prop comparison decides whether to redraw. The badge starts at 1 and widens from 10: a
 * count of 9 gets the plain badge, 12 the wide one.
 */
const TileView = memo(function TileView({ imagePath, onTap, count, testId }: SpecialCardWidgetProps) {
  return (
    <button
      type="button"
      className={styles.tile}
      data-testid={testId}
      data-count={count}
      aria-label={`Special card, ${count} held`}
      onClick={onTap}
    >
      {imagePath !== "" && (
        <img className={styles.picture} src={assetUrl(imagePath)} alt="" draggable={false} />
      )}
      {count > 0 && (
        <span className={`${styles.badge} ${count > 9 ? styles.wideBadge : ""}`} data-testid="tile-badge">
          {count}
        </span>
      )}
    </button>
  );
});

/** One special-card tile; its tap is always reported, also with none held. */
export function SpecialCardWidget({ imagePath, onTap, count, testId }: SpecialCardWidgetProps) {
  // A host that passes a new arrow function on each render would defeat the memo; this wrapper
  // keeps its identity.
  const tap = useLatestCallback(onTap);
  return <TileView imagePath={imagePath} onTap={tap} count={count} testId={testId} />;
}
