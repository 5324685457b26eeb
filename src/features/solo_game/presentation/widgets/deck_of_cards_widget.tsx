/*
 * Draws the deck as a button that reports taps while it is enabled and wears a veil otherwise. The
 * outer component gives the memoised view a steady callback, so a new `onTap` alone does not
 * redraw the picture.
 */
import { memo } from "react";
import { Assets, assetUrl } from "../../../../gen/assets";
import styles from "./deck_of_cards_widget.module.css";
import { useLatestCallback } from "./use_latest_callback";

export interface DeckOfCardsWidgetProps {
  onTap: () => void;
  isEnabled: boolean;
}

/**
 * aria-disabled does not block clicks by itself; leaving out the handler does.
 */
const DeckView = memo(function DeckView({ onTap, isEnabled }: DeckOfCardsWidgetProps) {
  return (
    <button
      type="button"
      className={styles.deck}
      data-testid="deck"
      aria-label="Draw a card"
      aria-disabled={!isEnabled}
      onClick={isEnabled ? onTap : undefined}
    >
      <img className={styles.picture} src={assetUrl(Assets.images.deckofcards)} alt="" draggable={false} />
      {!isEnabled && <span className={styles.veil} />}
    </button>
  );
});

/** The draw pile; taps reach `onTap` only while it may be drawn from. */
export function DeckOfCardsWidget({ onTap, isEnabled }: DeckOfCardsWidgetProps) {
  const stableTap = useLatestCallback(onTap);
  return <DeckView onTap={stableTap} isEnabled={isEnabled} />;
}
