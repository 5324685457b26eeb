// The dashboard's settings tab: the profile card, sound and haptics, the how-to-play link and account deletion.
import { useStore } from "jotai";
import { Children, type ReactNode, useCallback, useEffect, useReducer, useState } from "react";
import { getAvatarAsset } from "../../../../app/view/common/avatar_asset";
import { useTextController } from "../../../../app/view/common/text_controller";
import { w } from "../../../../app/view/styles/design_units";
import { showSnackBar } from "../../../../app/view/widgets/app_snack_bar";
import { AppSvgIcon } from "../../../../app/view/widgets/app_svg_widget";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import { localDB } from "../../../../core/local_storage/local_storage";
import { useViewContext, type ViewContext } from "../../../../core/navigation/view_context";
import { analyticsHelperProvider } from "../../../../core/services/analytics_helper";
import { CountryCityData } from "../../../../core/services/country_city_data";
import { firebaseServiceProvider } from "../../../../core/services/firebase_service";
import { clockProvider } from "../../../../core/services/platform_providers";
import { soundProvider } from "../../../../core/sound_manager/sound_provider";
import { AppIconType } from "../../../../core/util/app_icon_type";
import { FirebaseErrorHelper } from "../../../../core/util/firebase_error_helper";
import { NumberFormatting } from "../../../../core/util/number_formatting";
import { useProvider } from "../../../../core/utils/providers";
import { Assets } from "../../../../gen/assets";
import { currentIndexProvider } from "../../../home/presentation/providers/current_index_provider";
import { userDataProvider } from "../../../home/presentation/providers/user_data_provider";
import { performAccountDeletion } from "../../domain/utils/account_deletion";
import {
  loadProfileData,
  type ProfileWorkingCopy,
  saveProfileChanges,
} from "../../domain/utils/profile_editing";
import {
  progressCaption,
  progressFactor,
  rankDisplayName,
  volumePercent,
} from "../../domain/utils/settings_card";
import { confirmAccountDeletion, showDeletingDialog } from "../widgets/delete_account_dialogs";
import { showEditProfileDialog } from "../widgets/edit_profile_dialog";
import styles from "./settings_page.module.css";

const ORANGE = "#FC5115";
const RED = "#F44336";
/**
 * A plain function called inside the markup, not a component. It draws the glyph in a square of 22
 * design units and falls back to orange when the caller passes no colour.
 */
const icon = (path: string, color = ORANGE) => (
  <AppSvgIcon iconPath={path} color={color} width={w(22)} height={w(22)} />
);

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The row box is left out when no children are passed, so a bare heading carries no empty box.
 * React counts a false child as one, so a row switched off with a condition would still bring the
 * box.
 */
function Subsection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div>
      <h3 className={styles.subsectionTitle}>{title}</h3>
      {Children.count(children) > 0 && <div className={styles.rows}>{children}</div>}
    </div>
  );
}

/**
 * The label wraps the checkbox, so a tap anywhere on the row flips it. The switch is controlled:
 * onChange carries no value, and the mark moves only when the parent renders again with a new
 * value.
 */
function ToggleSetting(props: {
  icon: string;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: () => void;
}) {
  return (
    <label className={styles.row}>
      <span className={styles.iconBox}>{icon(props.icon)}</span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{props.title}</span>
        <span className={styles.rowSubtitle}>{props.subtitle}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={props.value}
        className={styles.switch}
        aria-label={props.title}
        checked={props.value}
        onChange={props.onChange}
      />
    </label>
  );
}

/**
 * Works on a volume from 0 to 1 in steps of 0.01. The range input reports its position as text, so
 * it is turned into a number before it is handed on. When disabled, the slider still shows the
 * volume it was given.
 */
function VolumeSlider(props: {
  enabled: boolean;
  icon: string;
  title: string;
  value: number;
  onChange: (value: number) => void;
}) {
  // The same tint goes to all three icons, so the whole row greys out together with the disabled
  // input.
  const tint = props.enabled ? ORANGE : "#9E9E9E";
  return (
    <div className={`${styles.row} ${styles.slider} ${props.enabled ? "" : styles.disabled}`}>
      <div className={styles.sliderLine}>
        <span className={styles.iconBox}>{icon(props.icon, tint)}</span>
        <span className={styles.rowTitle}>{props.title}</span>
      </div>
      <div className={styles.sliderLine}>
        {icon(Assets.icons.volumeMute, tint)}
        <input
          type="range"
          min={0}
          max={1}
          step={0.01}
          aria-label={props.title}
          disabled={!props.enabled}
          value={props.value}
          onChange={(event) => props.onChange(Number(event.target.value))}
        />
        {icon(Assets.icons.volumeLoud, tint)}
        <span className={styles.percent}>{volumePercent(props.value)}</span>
      </div>
    </div>
  );
}

/**
 * The destructive flag changes only the colour and the class. Asking for confirmation is up to the
 * onTap handler, as deleteAccount does below.
 */
function ClickableSetting(props: {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  isDestructive?: boolean;
}) {
  const color = props.isDestructive ? RED : ORANGE;
  return (
    <button
      type="button"
      className={`${styles.row} ${props.isDestructive ? styles.destructive : ""}`}
      onClick={props.onTap}
    >
      <span className={styles.iconBox}>{icon(props.icon, color)}</span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{props.title}</span>
        <span className={styles.rowSubtitle}>{props.subtitle}</span>
      </span>
      {icon(Assets.icons.arrowForward, "#9E9E9E")}
    </button>
  );
}

/**
 * Combines three sources: the sound object for the switches and sliders, the user data state for
 * name and points, and a working copy of the stored profile for the avatar and the editor. Saving
 * and deleting both run from here, because the page's context outlives the dialogs it opens.
 */
export function SettingsPage() {
  const context = useViewContext("SettingsPage");
  const store = useStore();
  const sound = useProvider(soundProvider);
  const userData = useProvider(userDataProvider.state);
  // The sound handlers call this right after changing the sound object, so that the page renders
  // again and reads the flags and volumes afresh. The count itself is not read anywhere.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Reads the storage and the country table at the moment of each call. Its identity changes only
  // with the store, which keeps reload, and with it the effect below, from changing on every
  // render.
  const load = useCallback(() => loadProfileData(store.get(localDB), CountryCityData), [store]);
  // The function itself is passed, not its result, so React calls it for the first render only and
  // storage is not read again on later ones.
  const [copy, setCopy] = useState<ProfileWorkingCopy>(load);
  const fullNameController = useTextController(copy.fullName);
  const nicknameController = useTextController(copy.nickname);
  // Each load puts the stored names back in the fields; typing between loads stays in them.
  const reload = useCallback(() => {
    // One loaded object fills both fields and the copy, because the editor takes the names from
    // the fields and everything else from the copy. Updating only one side would let them drift
    // apart.
    const loaded = load();
    fullNameController.text = loaded.fullName;
    nicknameController.text = loaded.nickname;
    setCopy(loaded);
  }, [load, fullNameController, nicknameController]);

  useEffect(() => {
    // Cleared on cleanup and checked by both late callbacks below. Neither the table promise nor
    // the animation frame is cancelled; they simply do nothing once the page is gone.
    let live = true;
    // The country table may arrive after the first load, which then kept the stored place; judge it again.
    void CountryCityData.ensureLoaded().then(() => live && reload());
    // Put off to the next animation frame, so the user data load and the analytics calls stay out
    // of the effect itself.
    requestAnimationFrame(() => {
      if (!live) return;
      store.get(userDataProvider.notifier).loadData();
      const analytics = store.get(analyticsHelperProvider);
      void analytics.trackScreenView("settings");
      void analytics.trackSettingsViewed();
    });
    return () => {
      live = false;
    };
  }, [store, reload]);

  const points = userData.totalPoints;

  // Handed to the editor as onSave. The dialog argument is the editor's own context and is used
  // only to close it; messages go through the page's context, which is still there after the
  // dialog has closed.
  const save = async (edited: ProfileWorkingCopy, dialog: ViewContext) => {
    const analytics = store.get(analyticsHelperProvider);
    const close = () => {
      // The player may close the editor while the save is still running. Popping without this
      // check would then take away whatever lies on top, possibly the page itself. Without a
      // navigator the comparison fails and nothing is popped.
      if (dialog.navigator?.top.kind === "dialog") ContextExtensions.pop(dialog);
    };
    try {
      const outcome = await saveProfileChanges(
        {
          firebaseService: store.get(firebaseServiceProvider),
          storage: store.get(localDB),
          table: CountryCityData,
          // Passed as a function, so the clock is read when the save asks for the time and not
          // when the button was tapped.
          now: () => store.get(clockProvider).now(),
          trackProfileUpdated: () => void analytics.trackProfileUpdated(),
          trackCountrySelection: (country) => void analytics.trackCountrySelection(country),
        },
        edited,
      );
      // Runs for both the saved and the local-only outcome, and before the mounted check, so the
      // user data is refreshed even if the player has left the page. A taken name skips it, since
      // reload would replace the typed text with the stored names.
      if (outcome !== "nameTaken") {
        reload();
        store.get(userDataProvider.notifier).loadData();
      }
      // The save is awaited, so the page may have gone in the meantime; closing a dialog or
      // showing a message needs it to be there.
      if (!context.mounted) return;
      close();
      // A taken name closes the editor too. The refused text stays in the fields, so opening the
      // editor again lets the player correct it rather than retype it.
      if (outcome === "nameTaken")
        showSnackBar(context, "This username is already taken. Please choose another one.", {
          tone: "error",
        });
      else
        showSnackBar(
          context,
          outcome === "saved" ? "Profile updated successfully!" : "Profile updated locally!",
          {
            tone: "success",
          },
        );
    } catch (error) {
      // A thrown error takes the same route as a taken name: no reload, so the edits survive, then
      // the editor closes and the error is shown as text.
      if (!context.mounted) return;
      close();
      showSnackBar(context, FirebaseErrorHelper.getErrorMessage(error), { tone: "error" });
    }
  };

  // Runs in a fixed order: both confirmations, the progress dialog, the deletion, then the message
  // and the change of route.
  const deleteAccount = async () => {
    // A refusal in either dialog ends here, before the progress dialog opens or anything is
    // removed.
    if (!(await confirmAccountDeletion(context))) return;
    const closeProgress = showDeletingDialog(context);
    // The result comes back as a value. Its kind decides where the player goes next, and every
    // kind other than "deleted" brings a message to show.
    const outcome = await performAccountDeletion({
      firebaseService: store.get(firebaseServiceProvider),
      storage: store.get(localDB),
    });
    if (!context.mounted) return;
    closeProgress();
    // The next account's dashboard opens on its home tab, not on the tab this one was left at.
    const startOver = (route: string) => {
      // Checked once more because this runs later, from a timer or a microtask, and the player may
      // have left in between.
      if (!context.mounted) return;
      ContextExtensions.pushNamedAndRemoveAll(context, route);
      // The tab index lives in the store and not in the page, so replacing the routes does not
      // reset it.
      store.set(currentIndexProvider, 0);
    };
    if (outcome.kind === "deleted") {
      showSnackBar(context, "Account deleted successfully", { tone: "success" });
      // Leaves the success message on the settings page for one second before the start route
      // replaces everything.
      setTimeout(() => startOver("/"), 1000);
      return;
    }
    // The microtask runs after the current code has finished, so the message on the next line is
    // requested first and the login route follows. Other failures keep the player on this page.
    if (outcome.kind === "signInAgain") queueMicrotask(() => startOver("/login"));
    showSnackBar(context, outcome.message, { tone: "error" });
  };

  // The dialog starts from the copy as it is at the tap and keeps its own state from there. Its
  // changes come back through setCopy, and saving goes through onSave, so the popup's own result
  // is ignored.
  const openEditor = () =>
    void showEditProfileDialog(context, {
      initial: copy,
      table: CountryCityData,
      onChange: setCopy,
      fullNameController,
      nicknameController,
      onSave: save,
    });

  // The avatar comes from the working copy and so follows unsaved edits at once, while the name
  // and points come from the user data and change only when that does. The bar width is the
  // progress factor as a percentage: 0.25 gives 25%.
  return (
    <div className={styles.page} data-testid="settings-page">
      <h1 className={styles.title}>Settings</h1>
      <div className={styles.card}>
        <button type="button" className={styles.avatar} aria-label="Edit profile" onClick={openEditor}>
          {getAvatarAsset(copy.selectedAvatarIndex).image()}
          <span className={styles.pencil}>
            <AppSvgIcon iconPath={Assets.icons.pencil} color="#fff" width={w(14)} height={w(14)} />
          </span>
        </button>
        <p className={styles.name} data-testid="profile-name">
          {userData.name}
        </p>
        <div className={styles.rankBox}>
          <div className={styles.rankLine}>
            <span className={styles.rankPart}>
              <AppSvgIcon iconPath={Assets.images.levelUp1} type={AppIconType.png} color="#00B500" />
              {rankDisplayName(points)}
            </span>
            <span className={styles.rankPart}>
              <AppSvgIcon iconPath={Assets.images.trophy} type={AppIconType.png} color="#DF9E1C" />
              {`${NumberFormatting.formatted(points)} TP`}
            </span>
          </div>
          <div className={styles.track}>
            <div className={styles.fill} style={{ width: `${progressFactor(points) * 100}%` }} />
          </div>
          <span className={styles.caption}>{progressCaption(points)}</span>
        </div>
      </div>
      <div className={styles.panel}>
        <Section title="Game settings">
          <Subsection title="Audio & Haptics">
            <ToggleSetting
              icon={Assets.icons.musicNote}
              title="Background music"
              subtitle="Lobby ambience and menus"
              value={sound.isMusicEnabled}
              onChange={() => {
                // The same flag enables the music slider further down, so the redraw updates both
                // the switch and the slider.
                sound.toggleMusic();
                redraw();
              }}
            />
            <ToggleSetting
              icon={Assets.icons.volumeLoud}
              title="Sound effects"
              subtitle="Dice rolls and notifications"
              value={sound.isSoundEnabled}
              onChange={() => {
                // As with music, this flag also decides whether the sound effects slider can be
                // moved.
                sound.toggleSound();
                redraw();
              }}
            />
            <ToggleSetting
              icon={Assets.icons.vibration}
              title="Haptic Feedback"
              subtitle="Vibration on actions"
              value={sound.isVibrateEnabled}
              onChange={() => {
                sound.toggleVibarate();
                redraw();
              }}
            />
            <VolumeSlider
              enabled={sound.isMusicEnabled}
              icon={Assets.icons.musicNote}
              title="Music Volume"
              value={sound.musicVolume}
              onChange={(value) => {
                // React reports a range input while it is being dragged, so the volume is applied
                // at every step and not only on release.
                sound.setMusicVolume(value);
                redraw();
              }}
            />
            <VolumeSlider
              enabled={sound.isSoundEnabled}
              icon={Assets.icons.volumeLoud}
              title="Sound Effects Volume"
              value={sound.soundVolume}
              onChange={(value) => {
                sound.setSoundVolume(value);
                redraw();
              }}
            />
          </Subsection>
          <Subsection title="Game Help">
            <ClickableSetting
              icon={Assets.icons.school}
              title="How to Play"
              subtitle="Learn the game rules"
              onTap={() => ContextExtensions.pushNamed(context, "/onboarding")}
            />
          </Subsection>
        </Section>
        <Section title="Account">
          <ClickableSetting
            icon={Assets.icons.trash}
            title="Delete Account"
            subtitle="Delete your account and your progress"
            isDestructive
            onTap={() => void deleteAccount()}
          />
        </Section>
      </div>
    </div>
  );
}
