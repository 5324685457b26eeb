/*
 * Shows the logo, the welcome text and two buttons as a page of its own, sharing its text with the
 * popup card so that the two cannot drift apart.
 */
import { ButtonBgImage } from "../../../../app/view/common/button_bg_image";
import { h, sp } from "../../../../app/view/styles/design_units";
import { AppButton } from "../../../../app/view/widgets/app_button";
import { AppLogo } from "../../../../app/view/widgets/app_logo";
import { AppScaffold } from "../../../../app/view/widgets/app_scaffold";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import { useViewContext } from "../../../../core/navigation/view_context";
import { WELCOME_TEXT } from "../widgets/welcome_popup";
import styles from "./welcome_page.module.css";

/** The full-screen form of the welcome card. */
export function WelcomePage() {
  // Both buttons navigate through this one context, which ties their pushes to the place where
  // this page is mounted.
  const context = useViewContext("WelcomePage");
  // Each button pushes its route instead of replacing this page, so Back from the guide or from
  // sign-up returns here. The title is upper-cased in code, which leaves the label readable in the
  // source while the screen shows capitals.
  return (
    <AppScaffold
      body={
        <div className={styles.column} data-page="WelcomePage">
          <AppLogo />
          <h1 className={styles.title} style={{ fontSize: sp(30) }}>
            Welcome to the Game
          </h1>
          <p className={styles.text} style={{ fontSize: sp(14), marginBottom: h(24) }}>
            {WELCOME_TEXT}
          </p>
          <AppButton
            title={"Learn How to Play".toUpperCase()}
            bgImage={ButtonBgImage.buttonA}
            color="#9E9E9E"
            shadowColor="#424242"
            onTap={() => ContextExtensions.pushNamed(context, "/onboarding")}
          />
          <div style={{ height: h(12) }} />
          <AppButton
            title="SKIP"
            bgImage={ButtonBgImage.buttonA}
            onTap={() => ContextExtensions.pushNamed(context, "/register")}
          />
        </div>
      }
    />
  );
}
