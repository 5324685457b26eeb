/*
 * Lays the shared widgets out on one page, in sections that carry a name. The page holds the plain
 * samples itself, while the form and the tour are components of their own because they need hooks
 * for their state and refs. A picture grid takes a list of asset paths, so whole asset tables can
 * be shown at once. The tour takes its storage from the surrounding jotai store; the form keeps
 * its values locally and shares nothing with the other sections.
 */
import { type ReactNode, useRef, useState } from "react";
import { getAvatarAsset } from "../../app/view/common/avatar_asset";
import { ButtonBgImage } from "../../app/view/common/button_bg_image";
import { useTextController } from "../../app/view/common/text_controller";
import { AppColors } from "../../app/view/styles/app_colors";
import { AnimatedPopupWidget } from "../../app/view/widgets/animated_popup_widget";
import { AppBackButton } from "../../app/view/widgets/app_back_button";
import { AppButton } from "../../app/view/widgets/app_button";
import { AppForm, useFormKey } from "../../app/view/widgets/app_form";
import { AppLoader } from "../../app/view/widgets/app_loader";
import { AppLogo } from "../../app/view/widgets/app_logo";
import { AppScaffold } from "../../app/view/widgets/app_scaffold";
import { AppSvgIcon } from "../../app/view/widgets/app_svg_widget";
import { AppTextFormField } from "../../app/view/widgets/app_text_form_field";
import { BasePadding } from "../../app/view/widgets/base_padding";
import { AppSvgIcon as ButtonSvgIcon } from "../../app/view/widgets/button_svg_widget";
import { PopupButton } from "../../app/view/widgets/popup_button";
import { SelectableField } from "../../app/view/widgets/selectable_field";
import { localDB } from "../../core/local_storage/local_storage";
import { useViewContext } from "../../core/navigation/view_context";
import { TutorialService } from "../../core/services/tutorial/tutorial_service";
import { AppIconType } from "../../core/util/app_icon_type";
import { useProvider } from "../../core/utils/providers";
import { Assets } from "../../gen/assets";
import styles from "./gallery.module.css";

/**
 * The name serves twice, as the visible heading and as the data-gallery attribute by which a
 * selector can find the section. Keep names distinct on the page, or such a lookup matches more
 * than one section.
 */
function Section({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section className={styles.section} data-gallery={name}>
      <h2 className={styles.heading}>{name}</h2>
      {children}
    </section>
  );
}

function FormSection() {
  // The Check button sits outside AppForm, so this key is its link to the form: the same object
  // goes to AppForm and is asked to validate on tap.
  const formKey = useFormKey();
  // One field starts without text and the other with some, and they differ in maxLines (1 and 4),
  // so both the hint and a filled multi-line field can be seen.
  const username = useTextController();
  const about = useTextController("Likes dice");
  // Null means that no country is chosen yet. The choice lives here, not in the field: onSelected
  // stores it, and the next render hands it back as the value.
  const [country, setCountry] = useState<string | null>(null);
  return (
    <Section name="form">
      <AppForm formKey={formKey}>
        <AppTextFormField
          hintText="Username"
          fillColor={AppColors.fieldFill}
          controller={username}
          maxLines={1}
        />
        <AppTextFormField hintText="About" fillColor={AppColors.fieldFill} controller={about} maxLines={4} />
      </AppForm>
      <div className={styles.gap} />
      <SelectableField
        label="Country"
        items={["Ghana", "Kenya", "New Zealand", "Niger", "Nigeria", "South Africa"]}
        value={country}
        onSelected={setCountry}
      />
      <div className={styles.gap} />
      <AppButton title="Check" bgImage={ButtonBgImage.buttonB} onTap={() => formKey.validate()} />
    </Section>
  );
}

/**
 * Three plain boxes serve as the targets of the game tutorial. The step builder takes six targets,
 * so each box is passed twice, in the same order: pile, slot, tray, pile, slot, tray.
 */
function TourSection() {
  // The context and storage are fetched during render because hooks may not be called from the tap
  // handler, which only uses their results.
  const context = useViewContext("GalleryPage");
  const storage = useProvider(localDB);
  // The array literal calls useRef three times in a fixed order on every render, as React
  // requires. The array is new each time, but the ref objects in it stay the same, so a tour can
  // keep pointing at the boxes.
  const targets = [useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null)];
  // The cast tells the compiler that there are exactly three entries, so none is typed as possibly
  // undefined; it checks nothing at run time. The order must match the names mapped below, where
  // index 0 is "pile", 1 is "slot" and 2 is "tray".
  const [pile, slot, tray] = targets as [(typeof targets)[0], (typeof targets)[0], (typeof targets)[0]];
  return (
    <Section name="tour">
      <div className={styles.row}>
        {["pile", "slot", "tray"].map((name, index) => (
          <div key={name} ref={targets[index]} className={styles.target}>
            {name}
          </div>
        ))}
      </div>
      <div className={styles.gap} />
      <AppButton
        title="Show tour"
        bgImage={ButtonBgImage.buttonA}
        onTap={() =>
          TutorialService.showTutorial(
            context,
            storage,
            TutorialService.getGameTutorialSteps(pile, slot, tray, pile, slot, tray),
          )
        }
      />
    </Section>
  );
}

/**
 * Each path is also the React key of its picture, so a list should not hold the same path twice.
 * An empty list still gives a section with its heading.
 */
function Pictures({ name, paths }: { name: string; paths: readonly string[] }) {
  return (
    <Section name={name}>
      <div className={styles.grid}>
        {paths.map((path) => (
          <AppSvgIcon key={path} iconPath={path} type={AppIconType.png} width={48} height={48} />
        ))}
      </div>
    </Section>
  );
}

/**
 * The samples cover the variants side by side: with and without an icon, loading, and a popup
 * button given no onTap. The avatar grid asks for indexes 0 to 136, so its length of 137 has to be
 * kept in step with the avatars by hand. The image and svg grids list the values of the asset
 * tables, so an entry added there appears without a change here.
 */
export function GalleryPage() {
  return (
    <AppScaffold
      body={
        <div className={styles.page}>
          <Section name="buttons">
            <AppButton title="Play Solo" bgImage={ButtonBgImage.buttonA} onTap={() => {}} />
            <div className={styles.gap} />
            <AppButton
              title="Invite"
              iconPath={Assets.svgs.invite}
              color={AppColors.orange}
              bgImage={ButtonBgImage.buttonB}
              onTap={() => {}}
            />
            <div className={styles.gap} />
            <AppButton title="Loading" isLoading bgImage={ButtonBgImage.buttonA} onTap={() => {}} />
            <div className={styles.gap} />
            <PopupButton
              title="Watch an ad"
              subtitle="+5 turns"
              iconPath={Assets.svgs.video}
              color={AppColors.orange}
              showIcon
              hasShadow
              onTap={() => {}}
            />
            <PopupButton title="Later" iconPath={Assets.svgs.play} color={AppColors.primary} />
          </Section>
          <Section name="icons">
            <div className={styles.row}>
              <AppSvgIcon iconPath={Assets.svgs.iconTP} width={40} height={40} />
              <AppSvgIcon iconPath={Assets.icons.lightning} color={AppColors.orange} width={40} height={40} />
              <AppSvgIcon iconPath={Assets.images.trophy} type={AppIconType.png} />
              <AppSvgIcon
                iconPath={Assets.images.backButton}
                type={AppIconType.png}
                color={AppColors.primary}
              />
              <ButtonSvgIcon iconPath={Assets.svgs.share} width={40} height={40} />
              <AppBackButton />
            </div>
          </Section>
          <FormSection />
          <Section name="brand">
            <AppLogo />
            <div className={styles.dark}>
              <AppLoader color={AppColors.white} />
            </div>
            <BasePadding>
              <span>Padded text</span>
            </BasePadding>
          </Section>
          <Section name="popup">
            <AnimatedPopupWidget>
              <div className={styles.popup}>
                <PopupButton
                  title="Claim"
                  iconPath={Assets.svgs.play}
                  color={AppColors.orange}
                  onTap={() => {}}
                />
              </div>
            </AnimatedPopupWidget>
          </Section>
          <TourSection />
          <Pictures
            name="avatars"
            paths={Array.from({ length: 137 }, (_, index) => getAvatarAsset(index).path)}
          />
          <Pictures name="images" paths={Object.values(Assets.images)} />
          <Pictures name="svgs" paths={[...Object.values(Assets.svgs), ...Object.values(Assets.icons)]} />
        </div>
      }
    />
  );
}
