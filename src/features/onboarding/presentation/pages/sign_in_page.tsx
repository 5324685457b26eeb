// The returning player's sign-in: e-mail and password, Google or Apple, then the dashboard over this screen.
import { ButtonBgImage } from "../../../../app/view/common/button_bg_image";
import { useTextController } from "../../../../app/view/common/text_controller";
import { h, sp, w } from "../../../../app/view/styles/design_units";
import { AppButton } from "../../../../app/view/widgets/app_button";
import { AppForm, useFormKey } from "../../../../app/view/widgets/app_form";
import { AppLogo } from "../../../../app/view/widgets/app_logo";
import { AppScaffold } from "../../../../app/view/widgets/app_scaffold";
import { showSnackBar } from "../../../../app/view/widgets/app_snack_bar";
import { AppTextFormField } from "../../../../app/view/widgets/app_text_form_field";
import { AppOverLayExt } from "../../../../app/view/widgets/overlay/app_overlay";
import { LegalLine, ProviderButton } from "../../../../app/view/widgets/sign_in_choices";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import { useViewContext } from "../../../../core/navigation/view_context";
import { useProvider } from "../../../../core/utils/providers";
import { Assets } from "../../../../gen/assets";
import { signInNotifierProvider } from "../notifiers/sign_in_notifier";
import styles from "./sign_in_page.module.css";

// The form's own rule, written for JavaScript with the same set of characters.
const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

/**
 * The whole text must match: word characters, dots or hyphens before the @, then one or more parts
 * each closed by a dot, then an ending of 2 to 4 characters. In ada@my-host.example.org the parts
 * are "my-host." and "example." and the ending is "org"; ada@localhost has no dot and fails.
 */
export function _isValidEmail(email: string): boolean {
  // The pattern has no global flag, so test() keeps no position between calls and the same text
  // gives the same answer each time.
  return EMAIL_PATTERN.test(email);
}

/**
 * Returns the sentence to show, or null when the value is accepted. The empty case comes first,
 * because an empty text would also fail the pattern and get the less helpful sentence. The text is
 * checked as typed, so a blank at either end is refused.
 */
export function validateSignInEmail(value: string): string | null {
  if (value === "") return "Email is required";
  if (!_isValidEmail(value)) return "Please enter a valid email";
  return null;
}

/**
 * The same contract as the e-mail check: a sentence or null. Five characters are refused and six
 * accepted, with blanks counted.
 */
export function validateSignInPassword(value: string): string | null {
  if (value === "") return "Password is required";
  if (value.length < 6) return "Password must be at least 6 characters";
  return null;
}

/**
 * Holds the typed texts in two controllers and takes progress from the sign-in notifier. That
 * progress goes to the login button and both provider buttons, so an attempt by one way marks all
 * three as busy.
 */
export function SignInPage() {
  const context = useViewContext("SignInPage");
  const notifier = useProvider(signInNotifierProvider.notifier);
  const state = useProvider(signInNotifierProvider.state);
  const formKey = useFormKey();
  const emailController = useTextController();
  const passwordController = useTextController();

  // The common path of the three ways to sign in. The attempt must reject on failure, because one
  // that resolves is taken as signed in and opens the dashboard. The fallback is shown when the
  // notifier has no sentence for the failure.
  const signIn = async (attempt: () => Promise<void>, fallback: string) => {
    if (context.mounted) AppOverLayExt.showLoading(context);
    try {
      await attempt();
      // The page may have gone away during the await; its context is then left alone, with no
      // overlay call and no navigation.
      if (!context.mounted) return;
      AppOverLayExt.hideOverLay(context);
      ContextExtensions.pushNamed(context, "/home");
    } catch {
      // The same check as on success, since a failure can also arrive after the page is gone.
      if (!context.mounted) return;
      AppOverLayExt.hideOverLay(context);
      // Read from the notifier at this moment. The state constant above belongs to the render in
      // which the press happened, so it would not show the failure that has just been recorded.
      showSnackBar(context, notifier.state.errorMessage ?? fallback, { tone: "error" });
    }
  };

  // The e-mail way in. It alone goes through the form check; the Google and Apple buttons call
  // signIn directly and work with empty fields.
  const login = () => {
    // A refused field ends the press here, before the overlay appears or the notifier is called.
    if (!formKey.validate()) return;
    const email = emailController.text.trim();
    // Not trimmed, unlike the e-mail: the length check counted the blanks, so " 1234 " goes on as
    // six characters.
    const password = passwordController.text;
    // The promise can be dropped because signIn catches a failed attempt itself and shows it.
    void signIn(() => notifier.signInWithEmail(email, password), "Unable to sign in. Please try again.");
  };

  return (
    <AppScaffold
      backgroundColor="#FFFFFF"
      body={
        <div className={styles.column} data-page="SignInPage">
          <AppLogo height={h(73)} width={w(118)} alignment="flex-start" />
          <h1 className={styles.title} style={{ fontSize: sp(24) }}>
            Get Started with the game
          </h1>
          <AppForm formKey={formKey}>
            <AppTextFormField
              hintText="Email"
              keyboardType="emailAddress"
              fillColor="#F4F4F4"
              controller={emailController}
              validator={validateSignInEmail}
            />
            <AppTextFormField
              hintText="Password"
              obscureText
              fillColor="#F4F4F4"
              controller={passwordController}
              validator={validateSignInPassword}
            />
            <div style={{ height: h(24) }} />
            <AppButton
              title={"login".toUpperCase()}
              height={50}
              isLoading={state.isLoading}
              bgImage={ButtonBgImage.buttonA}
              onTap={login}
            />
          </AppForm>
          <div className={styles.or}>
            <span className={styles.line} />
            <span style={{ fontSize: sp(16) }}>or</span>
            <span className={styles.line} />
          </div>
          <ProviderButton
            icon={Assets.svgs.googleicon}
            label="Sign in with google"
            busy={state.isLoading}
            onTap={() =>
              void signIn(
                () => notifier.signInWithGoogle(),
                "Unable to sign in with Google. Please try again.",
              )
            }
          />
          <div style={{ height: h(12) }} />
          <ProviderButton
            icon={Assets.svgs.appleIcon}
            label="Sign in with Apple"
            busy={state.isLoading}
            onTap={() =>
              void signIn(() => notifier.signInWithApple(), "Unable to sign in with Apple. Please try again.")
            }
          />
          <div className={styles.space} />
          <LegalLine />
          <button
            type="button"
            className={styles.signUp}
            style={{ fontSize: sp(12.25) }}
            onClick={() => ContextExtensions.pushNamed(context, "/register")}
          >
            don't have an account?<span className={styles.signUpLink}> Sign up</span>
          </button>
        </div>
      }
    />
  );
}
