/**
 * The personal-information page: avatar, name, the bound phone (masked), gender and birthday, each
 * row opening its editor. The user is read from the backend when the page opens, on every resume and
 * after every change. The phone row leads a user without an e-mail to the e-mail binding.
 */
import { useEffect, useState } from 'react';
import { AppToast } from '../../components/app_toast';
import { ConfirmBottomSheet, ConfirmBottomSheetButtonStyle } from '../../components/confirm_bottom_sheet';
import { TintedAssetIcon } from '../../components/tinted_asset_icon';
import { assetUrl } from '../../design_system/src/utils/asset_url';
import { useAppLifecycleObserver } from '../../foundation/app_lifecycle';
import { useBusyAction } from '../../foundation/busy_action';
import { useListenable } from '../../foundation/change_notifier';
import { PageRoute, showModalBottomSheet, useNavigator, useRoute } from '../../foundation/navigator';
import { useMounted } from '../../foundation/use_mounted';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { GalleryImagePicker } from '../../platform/gallery_image_picker';
import { ApiClient } from '../../services/api_client';
import { birthdayText } from '../../services/api_client/endpoints/profile_endpoints';
import { avatarUploadFailureText } from '../home/profile/profile_page_state';
import { bindEmailPageRoute } from '../security/bind_email_page';
import { avatarCropPageRoute } from './avatar_crop_page';
import { BirthdaySheet } from './birthday_sheet';
import { editFieldPageRoute } from './edit_field_page';
import { PersonalInfoPageModel, type ProfileWriteOutcome } from './personal_info_page_model';
import {
  avatarUrlOf,
  birthdayLabel,
  displayNameOf,
  genderLabel,
  isBound,
  maskedPhone,
} from './personal_info_texts';
import { SettingsCard, SettingsItem, SettingsPageFrame } from './settings_widgets';
import { devLog } from '../../foundation/dev_log';

export function personalInfoPageRoute(): PageRoute {
  return new PageRoute({ settings: { name: 'PersonalInfoPage' }, builder: () => <PersonalInfoPage /> });
}

const PLACEHOLDER_AVATAR = 'assets/icons/user_avatar.png';

/** The 40 × 40 avatar; a new address always starts a new load, and a failed load shows the placeholder. */
function AvatarImage({ url }: { url: string | null }) {
  // Keeps the address that failed and not a mere flag. If address A fails, the placeholder shows
  // for A, but a later address B differs from the stored one and is tried without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const src = url && failedUrl !== url ? url : assetUrl(PLACEHOLDER_AVATAR);
  return (
    <img
      key={src}
      className="vt-personal-avatar"
      data-testid="personal-info-avatar-image"
      src={src}
      alt=""
      onError={() => url && setFailedUrl(url)}
    />
  );
}

/**
 * These codes are used unchanged as the sheet's result and as the gender value sent to the
 * backend; their order here is the order of the options.
 */
const GENDER_OPTIONS = ['MALE', 'FEMALE', 'PRIVATE'] as const;

/**
 * Gets the texts and the current code as props, and hands the choice back by popping the route
 * with it. A null current code leaves all options without a checkmark.
 */
function GenderSheet({ l10n, current }: { l10n: AppLocalizations; current: string | null }) {
  const navigator = useNavigator();
  // Needed for the check in the option's tap: once the sheet is no longer the current route, a
  // second quick tap must not pop again, since that would close the page underneath.
  const route = useRoute();
  return (
    <div className="vt-settings-sheet" data-testid="gender-sheet">
      <div className="vt-settings-sheet__handle" />
      <h2 className="vt-settings-sheet__title">{l10n.personal_info_gender}</h2>
      {GENDER_OPTIONS.map((code) => (
        <button
          key={code}
          type="button"
          className="vt-gender-option"
          data-testid={`gender-option-${code}`}
          onClick={() => route?.isCurrent && navigator.pop(code)}
        >
          <span>{genderLabel(l10n, code)}</span>
          {current === code && (
            <TintedAssetIcon asset="assets/icons/checkmark.svg" width={18} height={18} color="#F97316" />
          )}
        </button>
      ))}
    </div>
  );
}

export function PersonalInfoPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // Asked again after each wait in the handlers below, because the page may have been closed while
  // a sheet, a route or a request was pending.
  const mounted = useMounted();
  // The initialiser function makes one model for the life of the page; building it directly in the
  // body would create a new one, with an empty user, at each render.
  const [model] = useState(() => new PersonalInfoPageModel());
  const avatarChange = useBusyAction();
  useListenable(model);

  useEffect(() => {
    void model.load();
    // Disposing marks the model, so a load still under way when the page closes drops its result
    // and notifies nobody.
    return () => model.dispose();
  }, [model]);
  useAppLifecycleObserver((state) => {
    if (state === 'resumed') void model.load();
  });

  const user = model.user;
  const hasPhone = isBound(user?.phone);
  const hasEmail = isBound(user?.email);

  // Stays silent on success, as the reloaded row already shows the change. A refusal shows the
  // server's text if there is one; an empty text or a failure on the way falls back to the common
  // error.
  const report = (outcome: ProfileWriteOutcome) => {
    if (!mounted() || outcome.kind === 'saved') return;
    const text = outcome.kind === 'refused' && outcome.message ? outcome.message : l10n.common_error;
    AppToast.showError(mounted, text);
  };

  const editName = async () => {
    // Stays null while no user has been loaded, so the default display name is not offered as if
    // it were a stored one.
    const initial = user ? displayNameOf(user) : null;
    await navigator.push(
      editFieldPageRoute({ title: '修改名字', initialValue: initial, fieldKey: 'nickname', maxLength: 16 }),
    );
    // Reloads however the editor was closed, since its result is not looked at here; an editor
    // left without saving costs one extra read.
    if (mounted()) await model.load();
  };

  const editGender = async () => {
    const code = await showModalBottomSheet<string>(
      navigator,
      () => <GenderSheet l10n={l10n} current={user?.gender ?? null} />,
      { barrierLabel: l10n.personal_info_gender },
    );
    // A sheet closed without a choice gives no code, and nothing is sent. The gender is not set
    // locally: the model reloads the user after a saved update, and that changes the row.
    if (!code || !mounted()) return;
    report(await model.update({ gender: code }));
  };

  const editBirthday = async () => {
    const chosen = await showModalBottomSheet<Date>(
      navigator,
      () => <BirthdaySheet l10n={l10n} initial={user?.birthday ?? null} />,
      { barrierLabel: l10n.personal_info_birthday },
    );
    if (!chosen || !mounted()) return;
    // Reads the chosen date by its UTC parts, so the device's time zone cannot shift the day.
    // Months count from zero: for 1 May 1990 getUTCMonth gives 4, and the + 1 passes 5.
    const text = birthdayText(chosen.getUTCFullYear(), chosen.getUTCMonth() + 1, chosen.getUTCDate());
    report(await model.update({ birthday: text }));
  };

  const onPhoneTap = async () => {
    // With an e-mail already bound the tap merely informs. The sheet and the binding page are for
    // users who have none.
    if (hasEmail) {
      AppToast.show(mounted, l10n.personal_info_phone_keep_login_toast);
      return;
    }
    const confirmed = await ConfirmBottomSheet.show(
      navigator,
      ConfirmBottomSheetButtonStyle.primary,
      l10n.personal_info_phone_sunset_title,
      l10n.personal_info_phone_sunset_message,
      l10n.personal_info_phone_sunset_bind_email,
    );
    if (confirmed !== true || !mounted()) return;
    const result = await navigator.push(bindEmailPageRoute(false));
    // Leaving the binding page in another way than by 'bound' ends here, without a reload or a
    // success message.
    if (!mounted() || result !== 'bound') return;
    // The reload comes before the toast, so hasEmail is normally up to date by the time the
    // success is announced, and a further tap on the phone row takes the toast branch.
    await model.load();
    if (mounted()) AppToast.show(mounted, l10n.settings_email_bind_ok);
  };

  // Picking, cropping and uploading run as one action: a second tap meanwhile does nothing.
  const pickAvatar = () =>
    avatarChange.run(async () => {
      let picked;
      try {
        picked = await GalleryImagePicker.pickImage();
      } catch (error) {
        devLog('[PersonalInfo] gallery pick failed', { error });
        AppToast.showError(mounted, l10n.common_error);
        return;
      }
      // No picture means the user backed out of the gallery, which is no error, so nothing is
      // shown. A cancelled crop is treated the same way below.
      if (!picked || !mounted()) return;
      const cropped = await navigator.push(avatarCropPageRoute(picked.path));
      if (!cropped || !mounted()) return;
      try {
        const api = new ApiClient();
        const url = await api.uploadAvatar(cropped);
        // The model puts the address into the loaded user and renews the stamp, so the picture
        // changes without another read of the user.
        if (url && mounted()) model.applyUploadedAvatar(url);
      } catch (error) {
        // The old avatar stays; the user reads why in words of the app, never the error's raw text.
        devLog('[PersonalInfo] avatar upload failed', { error });
        AppToast.showError(mounted, avatarUploadFailureText(error, l10n));
      }
    });

  // The avatar row has the stamp in its key, so each new stamp mounts a fresh row and forgets an
  // earlier failed load; the other rows keep their fixed keys. Without a bound phone the list
  // holds false in place of the phone row. Until a user is loaded, the helpers supply the
  // placeholder avatar and the "not set" texts.
  return (
    <SettingsPageFrame
      testId="personal-info-page"
      title={l10n.settings_personal_info}
      loading={model.loading}
    >
      <SettingsCard>
        {[
          <SettingsItem
            key={`avatar-${model.avatarStamp}`}
            icon="assets/icons/person.svg"
            title={l10n.personal_info_avatar}
            testId="personal-info-avatar"
            trailingNode={<AvatarImage url={avatarUrlOf(user, ApiClient.origin, model.avatarStamp)} />}
            onTap={() => pickAvatar()}
          />,
          <SettingsItem
            key="name"
            icon="assets/icons/personal_info_name.svg"
            title={l10n.personal_info_name}
            trailing={user ? displayNameOf(user) : l10n.personal_info_not_set}
            testId="personal-info-name"
            onTap={() => editName()}
          />,
          hasPhone && (
            <SettingsItem
              key="phone"
              icon="assets/icons/personal_info_phone.svg"
              title={l10n.withdrawal_fps_phone}
              trailing={maskedPhone(user?.phone ?? '')}
              testId="personal-info-phone"
              onTap={() => onPhoneTap()}
            />
          ),
          <SettingsItem
            key="gender"
            icon="assets/icons/personal_info_gender.svg"
            title={l10n.personal_info_gender}
            trailing={genderLabel(l10n, user?.gender)}
            testId="personal-info-gender"
            onTap={() => editGender()}
          />,
          <SettingsItem
            key="birthday"
            icon="assets/icons/personal_info_birthday.svg"
            title={l10n.personal_info_birthday}
            trailing={birthdayLabel(l10n, user?.birthday)}
            testId="personal-info-birthday"
            onTap={() => editBirthday()}
          />,
        ]}
      </SettingsCard>
    </SettingsPageFrame>
  );
}
