// The body of the update dialog: it has no way to close itself, so the player can only go to the store.
import { appRepositoryProvider } from "../../../core/services/app_repository";
import { useProvider } from "../../../core/utils/providers";
import { Assets } from "../../../gen/assets";
import { ButtonBgImage } from "../common/button_bg_image";
import { h, sp, w } from "../styles/design_units";
import { AppButton } from "./app_button";
import { AppSvgIcon } from "./app_svg_widget";
import styles from "./app_update_modal.module.css";

export function AppUpdateModal({ storeLink }: { storeLink: string }) {
  const repository = useProvider(appRepositoryProvider);
  return (
    <div className={styles.card} data-testid="app-update-modal">
      <div className={styles.badge}>
        <AppSvgIcon iconPath={Assets.icons.update} width={w(56)} height={w(56)} />
      </div>
      <h2 className={styles.title} style={{ fontSize: sp(22) }}>
        We've made some improvements
      </h2>
      <p className={styles.text} style={{ fontSize: sp(15), marginBottom: h(24) }}>
        Tap "Update Now" to update to the latest version of the game
      </p>
      <AppButton
        title="UPDATE NOW"
        height={50}
        bgImage={ButtonBgImage.buttonA}
        // Not awaited: a failed launch reaches the handler of uncaught errors and the dialog stays.
        onTap={() => void repository.updateVersion(storeLink)}
      />
    </div>
  );
}
