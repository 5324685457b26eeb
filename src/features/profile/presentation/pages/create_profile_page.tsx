// The second step of an e-mail sign-up: the address, password and "about" text, or Google or Apple instead.
import { useStore } from "jotai";
import { useState } from "react";
import { getAvatarAsset } from "../../../../app/view/common/avatar_asset";
import { ButtonBgImage } from "../../../../app/view/common/button_bg_image";
import { useTextController } from "../../../../app/view/common/text_controller";
import { h, w } from "../../../../app/view/styles/design_units";
import { AppBackButton } from "../../../../app/view/widgets/app_back_button";
import { AppButton } from "../../../../app/view/widgets/app_button";
import { AppScaffold } from "../../../../app/view/widgets/app_scaffold";
import { showSnackBar } from "../../../../app/view/widgets/app_snack_bar";
import { AppSvgIcon } from "../../../../app/view/widgets/app_svg_widget";
import { AppTextFormField } from "../../../../app/view/widgets/app_text_form_field";
import { AppOverLayExt } from "../../../../app/view/widgets/overlay/app_overlay";
import { LegalLine, ProviderButton } from "../../../../app/view/widgets/sign_in_choices";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import { useViewContext } from "../../../../core/navigation/view_context";
import { useProvider } from "../../../../core/utils/providers";
import { Assets } from "../../../../gen/assets";
import { avatarNumberOf, credentialsError } from "../../../onboarding/domain/sign_up_rules";
import { initialSignupDetailsProvider } from "../../../onboarding/presentation/notifiers/initial_signup_details_provider";
import { signInNotifierProvider } from "../../../onboarding/presentation/notifiers/sign_in_notifier";
import { emailVerificationNotifierProvider } from "../notifiers/email_verification_notifier";
import { showAvatarPicker } from "../widgets/avatar_picker_popup";
import styles from "./create_profile_page.module.css";

const FIELD_FILL = "#F4F4F4";

/**
 * Both ways to sign up end in run: continueToGame checks the typed fields first, while
 * withProvider skips them. Each calls keepAvatarChoice beforehand, so until then a newly picked
 * avatar lives only in this component's state.
 */
export function CreateProfilePage() {
  const context = useViewContext("CreateProfilePage");
  const store = useStore();
  // Only the two provider buttons use this state, to show themselves busy. The e-mail attempt goes
  // through another notifier and is covered by the loading overlay in run.
  const signIn = useProvider(signInNotifierProvider.state);
  const emailController = useTextController();
  const passwordController = useTextController();
  const aboutController = useTextController();
  const [isPasswordVisible, setPasswordVisible] = useState(false);
  // The initializer runs on the first render only, so later changes to the answers do not move the
  // selection. Index 0 is used when there are no answers, when the avatar is not a string, or when
  // avatarNumberOf finds no number in it.
  const [selectedAvatarIndex, setSelectedAvatarIndex] = useState(() => {
    const avatar = store.get(initialSignupDetailsProvider)?.avatarImageString;
    return typeof avatar === "string" ? (avatarNumberOf(avatar) ?? 0) : 0;
  });

  const keepAvatarChoice = () => {
    // The answers are read again at the moment of writing, so the spread below carries over their
    // current fields and replaces only the avatar. With no answers nothing is written, and no
    // partial record holding just an avatar is created.
    const answers = store.get(initialSignupDetailsProvider);
    if (answers)
      store.set(initialSignupDetailsProvider, {
        ...answers,
        avatarImageString: getAvatarAsset(selectedAvatarIndex).path,
      });
  };

  // Success is an attempt that resolves and failure is one that rejects, so an attempt must not
  // swallow its own error or the player would be sent to /home. The message is a function because
  // the notifier's error text has to be read after the failure, not when run is called.
  const run = async (attempt: () => Promise<void>, message: () => string | null, fallback: string) => {
    if (context.mounted) AppOverLayExt.showLoading(context);
    try {
      await attempt();
      // The page can be left while the attempt is pending. Without this check a late success would
      // push /home from a context that is no longer mounted.
      if (!context.mounted) return;
      // The overlay comes down before the navigation, as it does before the snack bar in the
      // failure branch, so it does not stay over what the player sees next.
      AppOverLayExt.hideOverLay(context);
      ContextExtensions.pushNamed(context, "/home");
    } catch {
      if (!context.mounted) return;
      AppOverLayExt.hideOverLay(context);
      // The fallback replaces only a missing message; an empty string from the notifier would be
      // shown as it is.
      showSnackBar(context, message() ?? fallback, { tone: "error" });
    }
  };

  const continueToGame = () => {
    // Only these copies are trimmed, the fields keep what was typed. The password is trimmed too:
    // "  secret1  " is checked and sent as "secret1".
    const email = emailController.text.trim();
    const password = passwordController.text.trim();
    const about = aboutController.text.trim();
    const refusal = credentialsError(email, password);
    // A refusal ends here, before the answers are touched or the overlay is shown, so the player
    // can correct the fields and try again.
    if (refusal) {
      showSnackBar(context, refusal);
      return;
    }
    // Storing the choice before the attempt means the answers hold it while the account is being
    // created, and still hold it if that fails.
    keepAvatarChoice();
    const notifier = store.get(emailVerificationNotifierProvider.notifier);
    // The promise can be dropped because run handles a rejected attempt itself. A blank "about"
    // text travels as null, not as an empty string.
    void run(
      () => notifier.createAccountWithEmail({ about: about === "" ? null : about, email, password }),
      () => notifier.state.errorMessage,
      "Unable to create account. Please try again.",
    );
  };

  // The kind selects both the notifier call and the name in the fallback message. The e-mail,
  // password and "about" fields are neither checked nor sent on this path.
  const withProvider = (kind: "Google" | "Apple") => {
    keepAvatarChoice();
    const notifier = store.get(signInNotifierProvider.notifier);
    void run(
      () => (kind === "Google" ? notifier.signInWithGoogle() : notifier.signInWithApple()),
      () => notifier.state.errorMessage,
      `Unable to sign in with ${kind}. Please try again.`,
    );
  };

  // The validators all return null, so no field reports an error of its own; credentialsError
  // decides when the button is tapped, and its text appears in a snack bar.
  return (
    <AppScaffold
      backgroundColor="#FFFFFF"
      body={
        <div className={styles.column} data-page="CreateProfilePage">
          <div className={styles.header}>
            <AppBackButton />
            <h1 className={styles.title}>Create Profile</h1>
          </div>
          <button
            type="button"
            className={styles.avatar}
            aria-label="Choose avatar"
            onClick={async () => {
              const chosen = await showAvatarPicker(context, selectedAvatarIndex);
              // The comparison is with undefined because 0 is a valid avatar index; a plain truth
              // test would ignore a player who goes back to the first avatar.
              if (chosen !== undefined) setSelectedAvatarIndex(chosen);
            }}
          >
            {getAvatarAsset(selectedAvatarIndex).image()}
            <span className={styles.camera}>
              <AppSvgIcon iconPath={Assets.svgs.camera} width={w(32)} height={w(32)} />
            </span>
          </button>
          <AppTextFormField
            hintText="Email"
            keyboardType="emailAddress"
            fillColor={FIELD_FILL}
            controller={emailController}
            validator={() => null}
          />
          <AppTextFormField
            hintText="Password"
            obscureText={!isPasswordVisible}
            fillColor={FIELD_FILL}
            controller={passwordController}
            validator={() => null}
            suffixIcon={
              <button
                type="button"
                className={styles.eye}
                aria-label={isPasswordVisible ? "Hide password" : "Show password"}
                onClick={() => setPasswordVisible(!isPasswordVisible)}
              >
                <AppSvgIcon iconPath={isPasswordVisible ? Assets.icons.eye : Assets.icons.eyeOff} />
              </button>
            }
          />
          <AppTextFormField
            hintText="About you..."
            keyboardType="multiline"
            maxLines={4}
            fillColor={FIELD_FILL}
            controller={aboutController}
            validator={() => null}
          />
          <div className={styles.panel}>
            <ProviderButton
              icon={Assets.svgs.googleicon}
              label="Sign in with google"
              busy={signIn.isLoading}
              onTap={() => withProvider("Google")}
            />
            <ProviderButton
              icon={Assets.svgs.appleIcon}
              label="Sign in with Apple"
              busy={signIn.isLoading}
              onTap={() => withProvider("Apple")}
            />
            <LegalLine />
          </div>
          <AppButton
            title={"Continue to game".toUpperCase()}
            height={h(50)}
            bgImage={ButtonBgImage.buttonA}
            onTap={continueToGame}
          />
        </div>
      }
    />
  );
}
