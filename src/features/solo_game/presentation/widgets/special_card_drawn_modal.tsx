/*
 * Presents a newly drawn special card as a dialog with a single button. The button and the frame's
 * own close request share one wrapped handler, so whichever comes first calls `onClose` and the
 * other does nothing. Visibility is left to the host: nothing here hides the dialog.
 */
import { ButtonBgImage } from "../../../../app/view/common/button_bg_image";
import { AppButton } from "../../../../app/view/widgets/app_button";
import type { SpecialCardType } from "../../domain/models/special_card_type";
import { GameDialogFrame } from "./game_dialog_frame";
import { SpecialCardPicture } from "./special_card_picture";
import { useAnswerOnce } from "./use_answer_guard";

export interface SpecialCardDrawnModalProps {
  cardType: SpecialCardType;
  onClose: () => void;
}

/** Shows the special card just drawn; the host closes it from `onClose`. */
export function SpecialCardDrawnModal({ cardType, onClose }: SpecialCardDrawnModalProps) {
  const answer = useAnswerOnce();
  const close = answer(onClose);
  return (
    <GameDialogFrame onClose={close}>
      <SpecialCardPicture cardType={cardType} title="You got a special card" />
      <AppButton title="Awesome!" bgImage={ButtonBgImage.buttonA} height={50} onTap={close} />
    </GameDialogFrame>
  );
}
