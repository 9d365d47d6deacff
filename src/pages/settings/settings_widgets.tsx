/**
 * Pieces shared by the settings, personal-information, language and about pages: the white rounded
 * card inset 12 pixels, the icon row with its trailing value and chevron, the divider under the titles,
 * and the app's version name read once from the platform.
 */
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { AppNavBar, TitleAlign } from '../../components/app_nav_bar';
import { TintedAssetIcon } from '../../components/tinted_asset_icon';
import { useBusyAction } from '../../foundation/busy_action';
import { useMounted } from '../../foundation/use_mounted';
import { useBackPop } from '../../foundation/navigator';
import { AppInfo } from '../../platform/app_info';
import './settings_pages.css';

/** A white rounded card; `dividers` puts the line that starts under the titles between the children. */
export function SettingsCard({ children, dividers = true }: { children: ReactNode[]; dividers?: boolean }) {
  const rows = children.filter((child) => child !== null && child !== false && child !== undefined);
  return (
    <div className="vt-settings-card">
      {rows.map((child, i) => (
        <Fragment key={i}>
          {dividers && i > 0 && <div className="vt-settings-divider" />}
          {child}
        </Fragment>
      ))}
    </div>
  );
}

export interface SettingsItemProps {
  icon: string;
  title: string;
  /** Grey text before the chevron. */
  trailing?: string | null;
  /** Shown in place of the trailing text (the avatar). */
  trailingNode?: ReactNode;
  /** The row's action; a tap while the promise it answers runs does nothing. */
  onTap: () => unknown;
  testId?: string;
}

/**
 * One tappable row: the grey icon in its rounded box, the title, the trailing value and a chevron. The row
 * runs its action through its own busy guard: a tap burst on it acts once.
 */
export function SettingsItem({ icon, title, trailing, trailingNode, onTap, testId }: SettingsItemProps) {
  const action = useBusyAction();
  return (
    <button
      type="button"
      className="vt-settings-item"
      data-testid={testId}
      onClick={() => void action.run(onTap).catch(() => {})}
    >
      <span className="vt-settings-item__icon-box">
        <TintedAssetIcon asset={icon} width={22} height={22} color="#6B7280" />
      </span>
      <span className="vt-settings-item__title">{title}</span>
      {trailingNode ?? (trailing ? <span className="vt-settings-item__trailing">{trailing}</span> : null)}
      <TintedAssetIcon asset="assets/icons/chevron_right_gray.svg" width={14} height={14} color="#9E9E9E" />
    </button>
  );
}

/** The app's version name, or null until the platform has answered. */
export function useAppVersionName(): string | null {
  const mounted = useMounted();
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    void AppInfo.getInfo().then((info) => {
      if (mounted()) setVersion(info.version);
    });
  }, [mounted]);
  return version;
}

/** "—" until the version is known. */
export const VERSION_PLACEHOLDER = '—';

/** The spinner in the middle of a settings page while it loads. */
export function SettingsPageSpinner() {
  return (
    <div className="vt-settings-page__center">
      <div className="vt-settings-spinner" role="progressbar" aria-busy="true" />
    </div>
  );
}

export interface SettingsPageFrameProps {
  testId: string;
  title: string;
  /** Shows the spinner in place of the body. */
  loading?: boolean;
  children: ReactNode;
}

/** A settings page: the centred nav bar whose back pops the page, then the body (or the spinner). */
export function SettingsPageFrame({ testId, title, loading = false, children }: SettingsPageFrameProps) {
  const back = useBackPop();
  return (
    <section className="vt-settings-page" data-testid={testId}>
      <AppNavBar title={title} titleAlign={TitleAlign.center} onBack={back} />
      {loading ? <SettingsPageSpinner /> : <div className="vt-settings-page__body">{children}</div>}
    </section>
  );
}
