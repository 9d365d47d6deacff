/**
 * A copy action's clipboard write and its toast: the action's own confirmation only when the clipboard
 * took the text, the copy-failed text when it did not.
 *
 *   if (await copyTextWithToast(l10n, text, l10n.common_copy_success, mounted)) close();
 */
import type { AppLocalizations } from '../l10n/app_localizations';
import { Clipboard } from '../platform/clipboard';
import { AppToast, type ToastContext } from './app_toast';

export async function copyTextWithToast(
  l10n: AppLocalizations,
  text: string,
  copiedText: string,
  context: ToastContext,
): Promise<boolean> {
  const copied = await Clipboard.writeText(text);
  AppToast.show(context, copied ? copiedText : l10n.common_copy_failed);
  return copied;
}
