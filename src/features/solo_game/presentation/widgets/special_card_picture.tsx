/*
 * Renders a card's picture, heading and description for the dialogs that show special cards. It
 * returns a fragment, so the three parts become direct children of the surrounding frame's
 * content. The description also serves as the picture's alt text.
 */
import { assetUrl } from "../../../../gen/assets";
import type { SpecialCardType } from "../../domain/models/special_card_type";
import { getCardImage } from "./board_assets";
import styles from "./special_card_picture.module.css";

/** The special card's picture in its white-edged frame, with its description below. */
export function SpecialCardPicture({ cardType, title }: { cardType: SpecialCardType; title: string }) {
  return (
    <>
      <div className={styles.frame}>
        <img
          className={styles.picture}
          src={assetUrl(getCardImage(cardType))}
          alt={cardType.description}
          data-card={cardType.name}
          draggable={false}
        />
      </div>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.description}>{cardType.description}</p>
    </>
  );
}
