/**
 * One withdrawal: its status and amount, where the money goes, when it was asked for and processed, and
 * the note of the back office, whose "contact customer service" phrase opens the chat.
 */
import { TintedAssetIcon } from '../../../components/tinted_asset_icon';
import { AppNavBar, TitleAlign } from '../../../components/app_nav_bar';
import { PageRoute, useNavigator } from '../../../foundation/navigator';
import { useMounted } from '../../../foundation/use_mounted';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import {
  withdrawalTypeLabel,
  type WithdrawalRecord,
  type WithdrawalStatusKind,
} from '../../../services/api_client/models/withdrawal_record';
import { CustomerServiceNavigator } from '../../../services/support/customer_service_navigator';
import { loginPageForInvite } from '../profile/sign_in_page_route';
import { DisplayDateTime } from '../../../utils/display_date_time';
import { twoDecimalText } from '../../../utils/money';
import './withdrawal_pages.css';

/**
 * The record is captured by the builder, so the page shows the values the list already held and
 * makes no request for the withdrawal.
 */
export function withdrawalDetailPageRoute(record: WithdrawalRecord): PageRoute<void> {
  return new PageRoute<void>({
    settings: { name: 'WithdrawalDetailPage' },
    builder: () => <WithdrawalDetailPage record={record} />,
  });
}

/**
 * Icon and tint for each status kind. The Record type demands an entry for every kind, so adding a
 * kind without one fails to compile. Rejected and approved share an icon and differ by colour
 * alone.
 */
const STATUS_ICONS: Readonly<Record<WithdrawalStatusKind, [string, string]>> = {
  completed: ['assets/icons/success_check.svg', '#22C55E'],
  rejected: ['assets/icons/info_icon.svg', '#EF4444'],
  approved: ['assets/icons/info_icon.svg', '#3B82F6'],
  pending: ['assets/icons/pending_icon.svg', '#F97316'],
};

/**
 * The order is a priority: the first phrase is searched through the whole note before the second
 * is tried, whichever stands earlier in the text.
 */
const CS_PHRASES = ['聯繫在線客服', '联系在线客服'];

/** The note in three pieces around the first customer-service phrase (the Traditional one first). */
export function splitNoteAtCustomerService(note: string): [string, string, string] | null {
  // For '先联系在线客服，再聯繫在線客服' the Traditional phrase matches first, giving '先联系在线客服，再', '聯繫在線客服' and
  // ''. The Simplified phrase stays inside the first piece as ordinary text.
  for (const phrase of CS_PHRASES) {
    const at = note.indexOf(phrase);
    // Index 0 is a match too, with an empty first piece. Joined together, the three pieces give
    // back the note unchanged, so no text is lost around the link.
    if (at >= 0) return [note.slice(0, at), phrase, note.slice(at + phrase.length)];
  }
  // Null tells the page to print the note as plain text, without a button.
  return null;
}

/** The holder's name, else the payee's, else "—". */
export function accountHolderNameOf(record: WithdrawalRecord): string {
  // Tested by truthiness, so an empty name falls through to the payee, unlike the account lookup
  // below.
  if (record.accountHolderName) return record.accountHolderName;
  if (record.payeeName) return record.payeeName;
  return '—';
}

/** The first account field present (an empty one counts), else "—". */
export function accountOf(record: WithdrawalRecord): string {
  // Only null and undefined are skipped here. With currentAccount '' and accountNumber '123' the
  // result is '', and the row is shown blank.
  return record.currentAccount ?? record.accountNumber ?? record.paymentAccount ?? '—';
}

export function WithdrawalDetailPage({ record }: { record: WithdrawalRecord }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const l10n = useAppLocalizations();
  const [icon, color] = STATUS_ICONS[record.statusKind];
  // Label and value pairs in display order. The label is also the React key, so no two rows may
  // share one. A missing request time keeps its row with an empty value.
  const rows: [string, string][] = [
    ['收款人姓名', accountHolderNameOf(record)],
    ['收款方式', withdrawalTypeLabel(record.type, l10n)],
    ['收款帳戶', accountOf(record)],
    ['申請時間', record.createdAt ? DisplayDateTime.formatDateTime(record.createdAt) : ''],
  ];
  // An unprocessed withdrawal gets no such row at all, rather than a blank one.
  if (record.processedAt) rows.push(['處理時間', DisplayDateTime.formatDateTime(record.processedAt)]);
  const note = record.note;
  // A null or empty note gives no pieces, and the note card below is left out as well.
  const pieces = note ? splitNoteAtCustomerService(note) : null;
  // Runs when the phrase in the note is tapped. The mounted check is handed on as well, because
  // opening the chat is asynchronous and the page may be gone before it finishes.
  const openChat = () => {
    if (!mounted()) return;
    void CustomerServiceNavigator.open({
      navigator,
      isMounted: mounted,
      // Supplies the sign-in page on this same navigator, so the chat opener can ask for a login
      // without knowing about page routes.
      pushSignIn: async () => navigator.push(loginPageForInvite()),
    }).catch(() => {});
  };

  return (
    <div className="vt-wd-detail" data-testid="withdrawal-detail-page">
      <AppNavBar title="提現詳情" titleAlign={TitleAlign.center} onBack={() => void navigator.maybePop()} />
      <div className="vt-wd-detail__status">
        <div className="vt-wd-detail__status-line">
          <TintedAssetIcon asset={icon} width={28} height={28} color={color} />
          <span data-testid="withdrawal-detail-status">{record.statusText}</span>
        </div>
        <div className="vt-wd-detail__amount" data-testid="withdrawal-detail-amount">
          {record.currencySymbol} {twoDecimalText(record.amount)}
        </div>
      </div>
      <div className="vt-wd-detail__scroll">
        <div className="vt-wd-detail__card" data-testid="withdrawal-detail-rows">
          {rows.map(([label, value]) => (
            <div key={label} className="vt-wd-detail__row">
              <span className="vt-wd-detail__label">{label}</span>
              <span className="vt-wd-detail__value">{value}</span>
            </div>
          ))}
        </div>
        {note && (
          <div className="vt-wd-detail__card vt-wd-detail__note" data-testid="withdrawal-detail-note">
            <h3>備註</h3>
            <p>
              {pieces ? (
                <>
                  {pieces[0]}
                  <button
                    type="button"
                    className="vt-wd-detail__cs"
                    data-testid="withdrawal-note-cs"
                    onClick={openChat}
                  >
                    {pieces[1]}
                  </button>
                  {pieces[2]}
                </>
              ) : (
                note
              )}
            </p>
          </div>
        )}
      </div>
    </div>
  );
}
