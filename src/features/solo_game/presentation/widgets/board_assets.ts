import type { CSSProperties } from "react";
import {
  assetUrl,
  diceFaceAssets,
  specialCardPictureAssets,
  specialCardTileAssets,
} from "../../../../gen/assets";
import type { SpecialCardType } from "../../domain/models/special_card_type";

/** Face picture of a die value; a value outside 1 to 6 shows the one-pip face. */
export function getDiceImagePath(value: number): string {
  return diceFaceAssets[value - 1] ?? diceFaceAssets[0];
}

/**
 * A picture that a tap mounts, drawn as its box's background: an image element mounted by React is given its
 * address twice and answers with a load event, all inside the tap's frame.
 */
export function boardPicture(path: string): CSSProperties {
  return { backgroundImage: `url("${assetUrl(path)}")` };
}

/** Tile picture of a special-card key; any other key gives an empty path. */
export function specialCardTilePath(key: number): string {
  return specialCardTileAssets[key] ?? "";
}

/** The large picture of a special card in the in-turn dialogs. */
export function getCardImage(type: SpecialCardType): string {
  return specialCardPictureAssets[type.cardNumber] ?? specialCardPictureAssets[0];
}
