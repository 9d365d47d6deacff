/** The "Taobao is not installed" sheet that the buy and bind flows show before sending the user to the store. */
import type { NavigatorState } from '../foundation/navigator';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { LocaleManager } from '../services/locale_manager';
import { ConfirmBottomSheet, ConfirmBottomSheetButtonStyle } from './confirm_bottom_sheet';

/** Shows the sheet; "install" when the user chose to install, "dismiss" otherwise. */
export async function showTaobaoNoAppSheet(
  navigator: NavigatorState | null | undefined,
): Promise<'install' | 'dismiss'> {
  const l10n = lookupAppLocalizations(LocaleManager.instance.locale);
  const chosen = await ConfirmBottomSheet.show(
    navigator,
    ConfirmBottomSheetButtonStyle.primary,
    l10n.taobao_no_app_buy_title,
    l10n.taobao_no_app_buy_desc,
    l10n.taobao_no_app_buy_install,
  );
  return chosen === true ? 'install' : 'dismiss';
}
