// The new player's answers and the two ways on: a guest account at once, or the e-mail account's next step.

import { useStore } from "jotai";
import { useEffect, useState } from "react";
import { getAvatarAsset } from "../../../../app/view/common/avatar_asset";
import { ButtonBgImage } from "../../../../app/view/common/button_bg_image";
import { useControllerText, useTextController } from "../../../../app/view/common/text_controller";
import { h, w } from "../../../../app/view/styles/design_units";
import { AppButton } from "../../../../app/view/widgets/app_button";
import { AppForm, useFormKey } from "../../../../app/view/widgets/app_form";
import { AppLogo } from "../../../../app/view/widgets/app_logo";
import { AppScaffold } from "../../../../app/view/widgets/app_scaffold";
import { showSnackBar } from "../../../../app/view/widgets/app_snack_bar";
import { AppSvgIcon } from "../../../../app/view/widgets/app_svg_widget";
import { AppTextFormField } from "../../../../app/view/widgets/app_text_form_field";
import { AppOverLayExt } from "../../../../app/view/widgets/overlay/app_overlay";
import { SelectableField } from "../../../../app/view/widgets/selectable_field";
import { localIsoText } from "../../../../core/audit/local_iso_text";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import { useViewContext } from "../../../../core/navigation/view_context";
import { CountryCityData } from "../../../../core/services/country_city_data";
import { firebaseServiceProvider } from "../../../../core/services/firebase_service";
import { clockProvider, randomProvider } from "../../../../core/services/platform_providers";
import { AppLogger } from "../../../../core/utils/app_logger";
import { useProvider } from "../../../../core/utils/providers";
import { Assets } from "../../../../gen/assets";
import { USERNAME_TAKEN } from "../../data/datasources/firebase_onboarding_data_source";
import {
  ageFieldError,
  GENDER_OPTIONS,
  generateRandomAvatarIndices,
  guestFormError,
  parseWholeNumber,
  usernameFieldError,
} from "../../domain/sign_up_rules";
import { initialSignupDetailsProvider } from "../notifiers/initial_signup_details_provider";
import { signupNotifierProvider } from "../notifiers/signup_notifier";
import styles from "./sign_up_page.module.css";

const FIELD_FILL = "#F4F4F4";
/**
 * Flex shares of the row: out of 7 the two short labels take 2 each and the long one 3. The keys
 * must equal the texts in GENDER_OPTIONS exactly, line break included, since an option without an
 * entry gets no share.
 */
const genderShares: Record<string, number> = { Male: 2, Female: 2, "Prefer\nnot to say": 3 };

/**
 * Both buttons run the same form check and gather the answers through collect, then part ways. The
 * guest path needs a country and a state and creates the account here; the profile path only
 * checks the username and hands the answers to the next screen.
 */
export function SignUpPage() {
  const context = useViewContext("SignUpPage");
  const store = useStore();
  const random = useProvider(randomProvider);
  // Only the guest button shows this progress. The profile path doesn't use the notifier and has
  // just the overlay to show that it is busy.
  const signup = useProvider(signupNotifierProvider.state);
  const formKey = useFormKey();
  const usernameController = useTextController();
  const ageController = useTextController();
  const inviteCodeController = useTextController();
  useControllerText(usernameController);
  useControllerText(ageController);

  // The function form draws the avatars once, when the page mounts. Drawing them in the body would
  // offer a new set on every render and could drop the chosen one.
  const [avatarIndices] = useState(() => generateRandomAvatarIndices(random));
  // Starts on the first avatar offered, so one is chosen without a press; 0 stands in if the list
  // is empty.
  const [selectedAvatarIndex, setSelectedAvatarIndex] = useState(() => avatarIndices[0] ?? 0);
  // Null means that nothing has been chosen yet, here and for the state below. The guest check
  // receives the null as it is, while collect turns it into an empty text.
  const [selectedCountry, setSelectedCountry] = useState<string | null>(null);
  const [selectedState, setSelectedState] = useState<string | null>(null);
  // Has to be spelled as in GENDER_OPTIONS, or no button would appear pressed at first.
  const [selectedGender, setSelectedGender] = useState<string>("Male");
  const [isInviteCodeExpanded, setInviteCodeExpanded] = useState(false);
  // True from the first render, so the spinner stands in the Country field's place until the load
  // settles.
  const [isLoadingCountries, setLoadingCountries] = useState(true);

  // Loads the country data once per mount. A failed load is swallowed and still ends the spinner,
  // so the rest of the form stays usable and the Country field appears with whatever the data
  // class returns.
  useEffect(() => {
    let live = true;
    CountryCityData.ensureLoaded()
      .catch(() => {})
      .finally(() => live && setLoadingCountries(false));
    // Tells a load that settles after unmount to leave the page's state alone.
    return () => {
      live = false;
    };
  }, []);

  // Worked out again on each render, so it follows the chosen country at once. Without a country
  // the State field has nothing to offer.
  const availableCities = selectedCountry ? CountryCityData.getCitiesForCountry(selectedCountry) : [];

  // Reads the controllers when called, so it returns what is in the fields at the press. Call it
  // after the form check: an age that can't be parsed becomes 0 here, which would otherwise pass
  // for an answer. A username of "  Lin  " comes out as "Lin".
  const collect = () => ({
    username: usernameController.text.trim(),
    country: selectedCountry ?? "",
    state: selectedState ?? "",
    gender: selectedGender,
    avatarImageString: getAvatarAsset(selectedAvatarIndex).path,
    age: parseWholeNumber(ageController.text) ?? 0,
  });

  // Checks in two stages, first the text fields and then the form as a whole, and only then shows
  // the overlay and calls the notifier. Each early return therefore leaves no overlay behind.
  const handleGuestSignup = async () => {
    if (!formKey.validate()) return;
    // The country and the state are choices with no field validator of their own, so this is where
    // a missing one is caught. The texts go in as typed, not through collect, whose fallbacks
    // would hide a missing answer.
    const refusal = guestFormError({
      username: usernameController.text,
      country: selectedCountry,
      state: selectedState,
      age: ageController.text,
    });
    if (refusal) {
      // The refusal is shown as a message and the answers stay in place for another try.
      showSnackBar(context, refusal);
      return;
    }
    // The controller belongs to the page and not to the folding section, so the code is read
    // whether that section is open or closed. A blank one is sent as null, so "   " counts as no
    // code.
    const inviteCode = inviteCodeController.text.trim();
    if (context.mounted) AppOverLayExt.showLoading(context);
    try {
      await store
        .get(signupNotifierProvider.notifier)
        .continueAsGuest({ ...collect(), inviteCode: inviteCode === "" ? null : inviteCode });
      // The account exists by now even if the page is gone; only the overlay and the navigation
      // are skipped then.
      if (!context.mounted) return;
      AppOverLayExt.hideOverLay(context);
      ContextExtensions.pushNamed(context, "/home");
    } catch (error) {
      // Logged before the mounted check, so a failure is recorded even when there is no page left
      // to show it.
      AppLogger.error("Guest signup failed", {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
      if (!context.mounted) return;
      AppOverLayExt.hideOverLay(context);
      // Read from the store again, because signup above is the value of an earlier render. The
      // notifier sets the sentence before it rethrows, so it is already there.
      const message = store.get(signupNotifierProvider.state).errorMessage;
      showSnackBar(context, message ?? "Unable to create account. Please try again.", { tone: "error" });
    }
  };

  // Asks whether the username is free, keeps the answers for the next screen and opens it. No
  // account is created here, and a missing country or state doesn't stop this path.
  const handleCreateProfile = async () => {
    if (!formKey.validate()) return;
    // Taken once, before the await, so the username that is checked is also the one stored, even
    // if the field changes in the meantime.
    const answers = collect();
    if (context.mounted) AppOverLayExt.showLoading(context);
    try {
      const free = await store.get(firebaseServiceProvider).isUsernameAvailable(answers.username);
      // Hidden before the answer is looked at, so neither the refusal message nor the next screen
      // appears beneath it.
      if (context.mounted) AppOverLayExt.hideOverLay(context);
      if (!free) {
        if (context.mounted) showSnackBar(context, USERNAME_TAKEN, { tone: "error" });
        // A taken name ends here: nothing is stored, and the form keeps its contents for another
        // name.
        return;
      }
      // Taken from the store so that a fixed clock can replace it; at nine on 1 March 2025 both
      // stamps read "2025-03-01T09:00:00.000".
      const clock = store.get(clockProvider);
      const inviteCode = inviteCodeController.text.trim();
      // Must come before the push, so that the answers are there when the profile screen opens. A
      // blank invite code leaves referralCode out altogether instead of storing an empty text.
      store.set(initialSignupDetailsProvider, {
        ...answers,
        ...(inviteCode !== "" ? { referralCode: inviteCode } : {}),
        createdAt: localIsoText(clock.now()),
        updatedAt: localIsoText(clock.now()),
      });
      // The answers above are stored in any case; only the navigation depends on the page still
      // being there.
      if (context.mounted) ContextExtensions.pushNamed(context, "/profile");
    } catch (error) {
      AppLogger.error("Error checking username availability", {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
      if (!context.mounted) return;
      // When the username check itself fails, the hiding step after it is skipped, so the overlay
      // has to be removed here.
      AppOverLayExt.hideOverLay(context);
      showSnackBar(context, "Error checking username availability. Please try again.", { tone: "error" });
    }
  };

  return (
    <AppScaffold
      backgroundColor="#FFFFFF"
      body={
        <AppForm formKey={formKey}>
          <div className={styles.page}>
            <AppLogo height={h(73)} width={w(118)} alignment="flex-start" />
            <h1 className={styles.title}>Almost ready to play...</h1>
            <AppTextFormField
              hintText="Username"
              fillColor={FIELD_FILL}
              controller={usernameController}
              validator={usernameFieldError}
            />
            {isLoadingCountries ? (
              <div className={styles.spinner} role="progressbar" />
            ) : (
              <SelectableField
                label="Country"
                items={CountryCityData.getCountries()}
                value={selectedCountry}
                onSelected={(country) => {
                  setSelectedCountry(country);
                  // A state belongs to its country: without this, Chile with Biobio followed by
                  // Peru would be sent as Peru with Biobio. It also means that the guest path asks
                  // for a state again after each choice of country.
                  setSelectedState(null);
                }}
              />
            )}
            <SelectableField
              label="State"
              items={availableCities}
              value={selectedState}
              onSelected={setSelectedState}
            />
            <p className={styles.note}>*We use location info to personalise your leaderboard experience</p>
            <AppTextFormField
              hintText="Age"
              keyboardType="number"
              fillColor={FIELD_FILL}
              controller={ageController}
              validator={ageFieldError}
            />
            <button
              type="button"
              className={styles.accordion}
              aria-expanded={isInviteCodeExpanded}
              onClick={() => setInviteCodeExpanded(!isInviteCodeExpanded)}
            >
              <span>
                <span className={styles.strong}>Got an invite code?</span> (optional)
              </span>
              <AppSvgIcon
                iconPath={isInviteCodeExpanded ? Assets.icons.chevronUp : Assets.icons.chevronDown}
              />
            </button>
            {isInviteCodeExpanded && (
              <AppTextFormField
                hintText="Enter invite code"
                fillColor={FIELD_FILL}
                controller={inviteCodeController}
                validator={() => null}
              />
            )}
            <div className={styles.genders}>
              {GENDER_OPTIONS.map((option) => (
                <button
                  key={option}
                  type="button"
                  aria-pressed={option === selectedGender}
                  className={`${styles.gender} ${option === selectedGender ? styles.chosen : ""}`}
                  style={{ flex: genderShares[option] }}
                  onClick={() => setSelectedGender(option)}
                >
                  {option}
                </button>
              ))}
            </div>
            <h2 className={styles.heading}>Choose Avatar</h2>
            <div className={styles.avatars}>
              {avatarIndices.map((index) => (
                <button
                  key={index}
                  type="button"
                  aria-label={`Avatar ${index}`}
                  aria-pressed={index === selectedAvatarIndex}
                  className={`${styles.avatar} ${index === selectedAvatarIndex ? styles.selected : ""}`}
                  onClick={() => setSelectedAvatarIndex(index)}
                >
                  {getAvatarAsset(index).image()}
                </button>
              ))}
            </div>
            <AppButton
              title={"continue as guest".toUpperCase()}
              height={h(50)}
              bgImage={ButtonBgImage.buttonA}
              isLoading={signup.isLoading}
              onTap={() => void handleGuestSignup()}
            />
            <AppButton
              title={"continue create profile".toUpperCase()}
              height={h(50)}
              bgImage={ButtonBgImage.buttonB}
              onTap={() => void handleCreateProfile()}
            />
            <button
              type="button"
              className={styles.signIn}
              onClick={() => ContextExtensions.pushNamed(context, "/login")}
            >
              Already have an account?<span className={styles.orange}> Sign in</span>
            </button>
          </div>
        </AppForm>
      }
    />
  );
}
