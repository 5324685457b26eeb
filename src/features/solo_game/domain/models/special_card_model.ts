/*
 * Ties a kind of special card to an id and a used flag; the map form stores the kind's number.
 */
import type { SpecialCardType } from "./special_card_type";

/** The special card drawn last. */
export class SpecialCardModel {
  constructor(
    readonly type: SpecialCardType,
    readonly id: string,
    readonly isUsed = false,
  ) {}

  toJson(): { type: number; id: string; isUsed: boolean } {
    return { type: this.type.cardNumber, id: this.id, isUsed: this.isUsed };
  }
}
