/*
 * Builds the popups about winning or running out of turns on top of the shared card, which brings
 * the frame and the close cross. The two bonus popups are one common body with their own text and
 * test id, while the other two lay out their own content. Amounts arrive as props and are only
 * displayed; nothing here adds turns to a balance. Acknowledging buttons close the dialog through
 * closePopup, whereas the out-of-turns buttons hand control back to the caller.
 */
import { AppColors } from "../../../../app/view/styles/app_colors";
import { PopupButton } from "../../../../app/view/widgets/popup_button";
import { useViewContext } from "../../../../core/navigation/view_context";
import { Assets, assetUrl } from "../../../../gen/assets";
import { closePopup, PopupCard, popupCardStyles as styles } from "./popup_card";

const green = "#2EA44F";

function Jar() {
  return <img className={styles.picture} src={assetUrl(Assets.images.jar)} alt="" draggable={false} />;
}

/**
 * The context is taken here as well as inside PopupCard because the button closes the dialog by
 * itself, next to the card's own cross. Either way ends in closePopup, which pops only while a
 * dialog is on top.
 */
function TurnsBonus({ testId, amount, text }: { testId: string; amount: number; text: string }) {
  const context = useViewContext(testId);
  return (
    <PopupCard testId={testId}>
      <Jar />
      <p className={styles.amount}>+{String(amount)}</p>
      <h2 className={styles.title}>TURNS</h2>
      <p className={styles.text}>{text}</p>
      <div className={styles.buttons}>
        <PopupButton
          title="Awesome!"
          color={AppColors.orange}
          iconPath=""
          onTap={() => closePopup(context)}
        />
      </div>
    </PopupCard>
  );
}

export function WelcomeBonusPopupWidget({ amount }: { amount: number }) {
  return (
    <TurnsBonus
      testId="welcome-bonus-popup"
      amount={amount}
      text="Welcome to Pipstack! Here's your welcome bonus to get started."
    />
  );
}

export function DailyBonusPopup({ amount }: { amount: number }) {
  return (
    <TurnsBonus testId="daily-bonus-popup" amount={amount} text="Welcome back! Here's your daily bonus." />
  );
}

/**
 * Neither button closes the card: each just runs its callback, so the caller decides whether the
 * popup goes away. The "20 turns" in both subtitles is literal text, so a changed reward has to be
 * changed here too.
 */
export function OutOfTurnsPopup({ onWatchAd, onInvite }: { onWatchAd: () => void; onInvite: () => void }) {
  return (
    <PopupCard testId="out-of-turns-popup">
      <Jar />
      <h2 className={styles.title}>Your are out of turns!</h2>
      <p className={styles.text}>Get more turns to keep playing</p>
      <div className={styles.buttons}>
        <PopupButton
          title="WATCH AD"
          subtitle="+ 20 turns"
          color={AppColors.orange}
          iconPath={Assets.svgs.video}
          showIcon
          onTap={onWatchAd}
        />
        <PopupButton
          title="Invite a friend"
          subtitle="+20 turns"
          color={green}
          iconPath={Assets.svgs.invite}
          showIcon
          onTap={onInvite}
        />
      </div>
    </PopupCard>
  );
}

export function ReferralSuccessPopup({ turns }: { turns: number }) {
  const context = useViewContext("ReferralSuccessPopup");
  return (
    <PopupCard testId="referral-success-popup">
      <Jar />
      <h2 className={styles.title}>Your referral joined!</h2>
      <p className={styles.text}>You&apos;ve been awarded {String(turns)} turns!</p>
      <div className={styles.buttons}>
        <PopupButton
          title="Awesome!"
          subtitle={`+${String(turns)} turns`}
          color={green}
          iconPath=""
          onTap={() => closePopup(context)}
        />
      </div>
    </PopupCard>
  );
}
