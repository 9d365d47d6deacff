/**
 * The two small dialogs of the Taobao bind flow: the offer to authorise in a web page after the app route
 * failed, and the blocking spinner while the bind request runs.
 *
 *   showTaobaoBindH5Offer(navigator, { title, message, cancelText, acceptText }): Promise<boolean>
 *   createTaobaoBindLoadingRoute(): DialogRoute<void>     a barrier tap does not close it
 */
import { DialogRoute, showDialog, type NavigatorState } from '../foundation/navigator';
import { useSheetClose } from './prompt_sheet';
import './taobao_bind_dialogs.css';

export interface TaobaoBindH5OfferTexts {
  title: string;
  message: string;
  cancelText: string;
  acceptText: string;
}

export function TaobaoBindH5OfferDialog({ title, message, cancelText, acceptText }: TaobaoBindH5OfferTexts) {
  const close = useSheetClose<boolean>();
  return (
    <div className="vt-tb-alert" role="alertdialog" aria-label={title} data-testid="taobao-bind-h5-offer">
      <h2 className="vt-tb-alert__title">{title}</h2>
      <p className="vt-tb-alert__content">{message}</p>
      <div className="vt-tb-alert__actions">
        <button type="button" className="vt-tb-alert__action" onClick={() => close(false)}>
          {cancelText}
        </button>
        <button
          type="button"
          className="vt-tb-alert__action vt-tb-alert__action--primary"
          onClick={() => close(true)}
        >
          {acceptText}
        </button>
      </div>
    </div>
  );
}

/** Yes only when the web authorisation was chosen; a tap outside closes with no. */
export async function showTaobaoBindH5Offer(
  navigator: NavigatorState | null | undefined,
  texts: TaobaoBindH5OfferTexts,
): Promise<boolean> {
  const chosen = await showDialog<boolean>(navigator, () => <TaobaoBindH5OfferDialog {...texts} />, {
    barrierDismissible: true,
    barrierLabel: texts.title,
  });
  return chosen === true;
}

export function TaobaoBindLoadingDialog() {
  return (
    <div className="vt-tb-loading" role="progressbar" aria-busy="true" data-testid="taobao-bind-loading">
      <span className="vt-tb-loading__spinner" />
    </div>
  );
}

export function createTaobaoBindLoadingRoute(): DialogRoute<void> {
  return new DialogRoute<void>({
    builder: () => <TaobaoBindLoadingDialog />,
    barrierDismissible: false,
    barrierLabel: 'loading',
  });
}
