/**
 * The crop step of an avatar change: a black page with a back arrow and a spinner while the platform's
 * crop screen is shown. It closes once, with the cropped file's path, or with nothing when the crop
 * was cancelled or failed.
 */
import { useEffect, useRef } from 'react';
import { AppToast } from '../../components/app_toast';
import { TintedAssetIcon } from '../../components/tinted_asset_icon';
import { devLog } from '../../foundation/dev_log';
import { PageRoute, useNavigator } from '../../foundation/navigator';
import { addPostFrameCallback } from '../../foundation/post_frame';
import { useMounted } from '../../foundation/use_mounted';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { ImageCrop, type ImageCropSettings } from '../../platform/image_crop';
import './settings_pages.css';
import './avatar_crop_page.css';

export function avatarCropPageRoute(imagePath: string): PageRoute<string> {
  return new PageRoute<string>({
    settings: { name: 'AvatarCropPage' },
    builder: () => <AvatarCropPage imagePath={imagePath} />,
  });
}

export const AVATAR_CROP_SETTINGS: ImageCropSettings = Object.freeze({
  lockAspectRatio: true,
  aspectRatios: [null, 1, 3 / 2, 4 / 3, 16 / 9],
  initialAspectRatio: 1,
  toolbarColor: '#000000',
  toolbarWidgetColor: '#FFFFFF',
  activeControlsColor: '#F97316',
  toolbarTitle: '',
  showBottomControls: true,
});

export function AvatarCropPage({ imagePath }: { imagePath: string }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMounted();
  const started = useRef(false);
  const finished = useRef(false);

  const finish = (croppedPath?: string) => {
    if (finished.current || !mounted()) return;
    finished.current = true;
    navigator.pop(croppedPath);
  };

  useEffect(
    () =>
      addPostFrameCallback(() => {
        if (started.current || finished.current) return;
        started.current = true;
        void ImageCrop.crop(imagePath, AVATAR_CROP_SETTINGS).then(
          (path) => finish(path ?? undefined),
          (error: unknown) => {
            // A cancel closes quietly; a crop screen that fails says so.
            devLog('[AvatarCrop] crop failed', { error });
            AppToast.showError(mounted, l10n.common_error);
            finish();
          },
        );
      }),
    // Runs once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  return (
    <section className="vt-avatar-crop" data-testid="avatar-crop-page">
      <div className="vt-avatar-crop__top">
        <button type="button" className="vt-avatar-crop__back" aria-label="返回" onClick={() => finish()}>
          <TintedAssetIcon asset="assets/icons/back_arrow.svg" width={30} height={30} color="#FFFFFF" />
        </button>
        <span className="vt-avatar-crop__title">裁剪頭像</span>
      </div>
      <div className="vt-avatar-crop__center">
        <div className="vt-settings-spinner" role="progressbar" aria-busy="true" />
      </div>
    </section>
  );
}
