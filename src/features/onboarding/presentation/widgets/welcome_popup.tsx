// The card the first launch shows over the splash: how to play, or straight on to sign-up.
import { ButtonBgImage } from "../../../../app/view/common/button_bg_image";
import { h, sp, w } from "../../../../app/view/styles/design_units";
import { AppButton } from "../../../../app/view/widgets/app_button";
import { AppLogo } from "../../../../app/view/widgets/app_logo";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import { useViewContext } from "../../../../core/navigation/view_context";
import { Assets, assetUrl } from "../../../../gen/assets";
import styles from "./welcome_popup.module.css";

/**
 * Exported because the full-screen welcome page prints the same text. An edit here changes both
 * places.
 */
export const WELCOME_TEXT =
  "Welcome to the ultimate dice challenge! Roll the dice, match them to your cards, and rack up big points—just be careful not to bust! Play it safe or risk it all for a 30-point bonus and rise to victory!";

/**
 * The splash loads this component with a dynamic import on a first launch and shows it as a dialog
 * over itself.
 */
export function WelcomePopup() {
  const context = useViewContext("WelcomePopup");
  // Neither button closes the card: each pushes a route over it. The splash acts on the card's
  // closing by opening sign-up, so a button that also closed the card could set off a second
  // navigation. The background is the picture the splash warms up beforehand, so it can be ready
  // when the card opens.
  return (
    <div className={styles.card} style={{ backgroundImage: `url("${assetUrl(Assets.images.appbg)}")` }}>
      <AppLogo height={h(134)} width={w(216)} alignment="flex-start" />
      <p className={styles.tagline} style={{ fontSize: sp(17) }}>
        A press-your-luck card and dice game
      </p>
      <p className={styles.text} style={{ fontSize: sp(15) }}>
        {WELCOME_TEXT}
      </p>
      <div className={styles.buttons}>
        <AppButton
          title={"Learn How to Play".toUpperCase()}
          bgImage={ButtonBgImage.buttonA}
          color="#9E9E9E"
          shadowColor="#424242"
          onTap={() => ContextExtensions.pushNamed(context, "/onboarding")}
        />
        <AppButton
          title="SKIP"
          bgImage={ButtonBgImage.buttonB}
          onTap={() => ContextExtensions.pushNamed(context, "/register")}
        />
      </div>
    </div>
  );
}
