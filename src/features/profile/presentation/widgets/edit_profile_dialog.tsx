// The edit-profile dialog over the settings page's working copy; the page saves what it hands back.
import { useState } from "react";
import { getAvatarAsset } from "../../../../app/view/common/avatar_asset";
import { ButtonBgImage } from "../../../../app/view/common/button_bg_image";
import { type TextController, useControllerText } from "../../../../app/view/common/text_controller";
import { h, w } from "../../../../app/view/styles/design_units";
import { AppButton } from "../../../../app/view/widgets/app_button";
import { AppSvgIcon } from "../../../../app/view/widgets/app_svg_widget";
import { AppTextFormField } from "../../../../app/view/widgets/app_text_form_field";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import { useViewContext, type ViewContext } from "../../../../core/navigation/view_context";
import { Assets } from "../../../../gen/assets";
import {
  type CountryTable,
  type ProfileWorkingCopy,
  stateForCountry,
} from "../../domain/utils/profile_editing";
import { showAvatarPicker } from "./avatar_picker_popup";
import styles from "./edit_profile_dialog.module.css";

const FIELD_FILL = "#F3F6F8";

/**
 * A value missing from the items, such as a stored place while the list is still empty, shows as a
 * blank. Without the hidden option the browser would show the first item as if it had been chosen.
 * The blank is display only: the caller's value stays until the player picks another. Items serve
 * as keys, so they must not repeat.
 */
function Dropdown({
  label,
  items,
  value,
  onChange,
}: {
  label: string;
  items: string[];
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <select
      aria-label={label}
      className={styles.dropdown}
      value={items.includes(value) ? value : ""}
      onChange={(event) => onChange(event.target.value)}
    >
      {!items.includes(value) && <option value="" disabled hidden />}
      {items.map((item) => (
        <option key={item} value={item}>
          {item}
        </option>
      ))}
    </select>
  );
}

interface EditProfileDialogProps {
  initial: ProfileWorkingCopy;
  table: CountryTable;
  /** Every edit goes back to the page at once, so its card follows the dialog. */
  onChange: (copy: ProfileWorkingCopy) => void;
  /**
   * Receives the dialog's own context as well, so the page can close the dialog when the save is
   * done.
   */
  onSave: (copy: ProfileWorkingCopy, context: ViewContext) => Promise<void>;
  /** The page's own fields, so what is typed outlives a dialog closed without saving. */
  fullNameController: TextController;
  nicknameController: TextController;
}

/**
 * Holds the edits in two places: avatar, country and state in its own copy, and the two names in
 * the page's controllers. The page's copy is updated alongside but is not read back while the
 * dialog is open.
 */
function EditProfileDialog({
  initial,
  table,
  onChange,
  onSave,
  fullNameController: fullName,
  nicknameController: nickname,
}: EditProfileDialogProps) {
  const context = useViewContext("EditProfileDialog");
  const [copy, setCopy] = useState(initial);
  const fullNameText = useControllerText(fullName);
  const nicknameText = useControllerText(nickname);
  // Typing changes only the controllers, so the names inside copy can be out of date. Laying the
  // live text over it gives the true state, which is why saving and updating start from current
  // and not from copy.
  const current = { ...copy, fullName: fullNameText, nickname: nicknameText };
  // Merges the change over the current state, then gives the same object to the dialog and to the
  // page. The typed names travel along, so picking an avatar also brings the page's copy up to
  // date with them.
  const update = (next: Partial<ProfileWorkingCopy>) => {
    const merged = { ...current, ...next };
    setCopy(merged);
    onChange(merged);
  };

  // Country and state change in a single update on purpose. Each update starts from the state of
  // the last render, so a second call in the same handler would put the old country back. The name
  // validators accept everything, so an empty name is not refused here.
  return (
    <div className={styles.dialog} role="dialog" aria-label="Edit profile">
      <button
        type="button"
        className={styles.close}
        aria-label="Close"
        onClick={() => ContextExtensions.pop(context)}
      >
        <AppSvgIcon iconPath={Assets.icons.close} color="#000" width={w(22)} height={w(22)} />
      </button>
      <h2 className={styles.title}>Edit profile</h2>
      <div className={styles.avatar}>
        {getAvatarAsset(copy.selectedAvatarIndex).image()}
        <div className={styles.veil} />
        <button
          type="button"
          className={styles.camera}
          aria-label="Change avatar"
          onClick={async () => {
            const chosen = await showAvatarPicker(context, copy.selectedAvatarIndex);
            // Only undefined means that nothing was picked; a plain truth test would drop avatar
            // 0.
            if (chosen !== undefined) update({ selectedAvatarIndex: chosen });
          }}
        >
          <AppSvgIcon iconPath={Assets.icons.camera} color="#fff" width={w(16)} height={w(16)} />
        </button>
      </div>
      <AppTextFormField
        hintText="Enter your full name"
        fillColor={FIELD_FILL}
        controller={fullName}
        validator={() => null}
      />
      <AppTextFormField
        hintText="Enter your nickname"
        fillColor={FIELD_FILL}
        controller={nickname}
        validator={() => null}
      />
      <Dropdown
        label="Country"
        items={table.getCountries()}
        value={copy.selectedCountry}
        onChange={(country) =>
          update({
            selectedCountry: country,
            selectedState: stateForCountry(table, country, copy.selectedState),
          })
        }
      />
      <Dropdown
        label="State"
        items={table.getCitiesForCountry(copy.selectedCountry)}
        value={copy.selectedState}
        onChange={(state) => update({ selectedState: state })}
      />
      <AppButton
        title="SAVE CHANGES"
        height={h(66)}
        bgImage={ButtonBgImage.buttonA}
        onTap={() => void onSave(current, context)}
      />
    </div>
  );
}

/**
 * The promise settles when the dialog closes, and its value says nothing about saving, which is
 * reported through onSave. The props are taken once, at opening.
 */
export function showEditProfileDialog(context: ViewContext, props: EditProfileDialogProps): Promise<unknown> {
  return ContextExtensions.showPopup(context, <EditProfileDialog {...props} />);
}
