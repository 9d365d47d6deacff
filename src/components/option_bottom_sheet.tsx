/**
 * The option-list sheet: a title, a close button and tappable rows with an optional round icon, the text
 * (or an emphasised part followed by a grey detail) and a check mark on the selected row, or chevrons on
 * every row when the sheet leads on to further pages. A tap closes the sheet first, then runs the row's
 * action. At most 70 % of the screen high; the rows scroll under the fixed title.
 */
import { ChevronRight, X } from 'lucide-react';
import { useListenable } from '../foundation/change_notifier';
import { devLog } from '../foundation/dev_log';
import { showModalBottomSheet, type NavigatorState } from '../foundation/navigator';
import { VantorelFonts } from '../design_system/src/theme/vantorel_fonts';
import { RoundAssetIcon } from './round_asset_icon';
import { LocaleManager } from '../services/locale_manager';
import { TintedAssetIcon } from './tinted_asset_icon';
import { useSheetClose } from './prompt_sheet';
import './option_bottom_sheet.css';

export interface OptionBottomSheetItem {
  /** The row's text when `emphasis` is absent. */
  label: string;
  /** When present, shown followed by `detail` instead of `label`. */
  emphasis?: string;
  /** The grey second part after `emphasis`. */
  detail?: string;
  /** Path of an SVG shown as a round icon at the start of the row. */
  iconAsset?: string;
  isSelected?: boolean;
  /** Run after the sheet has closed. */
  onTap: () => Promise<void> | void;
}

export interface OptionBottomSheetOptions {
  /** Chevrons on every row instead of the check mark (false by default). */
  showTrailingChevron?: boolean;
}

/** The close button's accessible name in the current script. */
export function closeLabel(localeManager: LocaleManager): string {
  return localeManager.isTraditional ? '關閉' : '关闭';
}

const checkmarkAsset = 'assets/icons/checkmark.svg';

export class OptionBottomSheet {
  private constructor() {}

  /** Shows the sheet on `navigator`; settles when it has closed. */
  static async show(
    navigator: NavigatorState | null | undefined,
    items: readonly OptionBottomSheetItem[],
    title: string,
    options: OptionBottomSheetOptions = {},
  ): Promise<void> {
    await showModalBottomSheet<void>(
      navigator,
      () => (
        <OptionBottomSheetPanel
          items={items}
          title={title}
          showTrailingChevron={options.showTrailingChevron ?? false}
        />
      ),
      { barrierLabel: title },
    );
  }
}

interface OptionBottomSheetPanelProps {
  items: readonly OptionBottomSheetItem[];
  title: string;
  showTrailingChevron: boolean;
}

/** The sheet's panel (the content of the sheet route). */
export function OptionBottomSheetPanel({ items, title, showTrailingChevron }: OptionBottomSheetPanelProps) {
  const close = useSheetClose<void>();
  const localeManager = useListenable(LocaleManager.instance);
  const titleStyle = VantorelFonts.elementProps(
    VantorelFonts.miSans({ fontSize: 20, fontWeight: 700, color: '#111827' }),
  ).style;

  const closeSheet = () => {
    close(undefined);
  };

  const tap = (item: OptionBottomSheetItem) => {
    if (!close(undefined)) return; // already closing
    void (async () => {
      try {
        await item.onTap();
      } catch (error) {
        devLog('[OptionBottomSheet] option action failed', { error });
      }
    })();
  };

  return (
    <div className="vt-option-sheet" data-testid="option-bottom-sheet">
      <div className="vt-option-sheet__top">
        <button
          type="button"
          className="vt-option-sheet__close"
          aria-label={closeLabel(localeManager)}
          onClick={closeSheet}
        >
          <X size={18} color="#4B5563" aria-hidden="true" />
        </button>
      </div>
      <h2 className="vt-option-sheet__title" style={titleStyle}>
        {title}
      </h2>
      <ul className="vt-option-sheet__rows" data-testid="option-sheet-rows">
        {items.map((item, i) => (
          <li key={i} className="vt-option-sheet__row-item">
            <OptionRow item={item} showTrailingChevron={showTrailingChevron} onTap={() => tap(item)} />
          </li>
        ))}
      </ul>
    </div>
  );
}

function OptionRow({
  item,
  showTrailingChevron,
  onTap,
}: {
  item: OptionBottomSheetItem;
  showTrailingChevron: boolean;
  onTap: () => void;
}) {
  const text16 = (color: string) =>
    VantorelFonts.elementProps(VantorelFonts.miSans({ fontSize: 16, color })).style;
  const selected = !showTrailingChevron && item.isSelected === true;
  return (
    <button
      type="button"
      className="vt-option-sheet__row"
      aria-current={selected ? 'true' : undefined}
      onClick={onTap}
    >
      {item.iconAsset && <RoundAssetIcon asset={item.iconAsset} testId="option-icon" />}
      <span className="vt-option-sheet__text">
        {item.emphasis === undefined || item.emphasis === null ? (
          <span style={text16('#111827')}>{item.label}</span>
        ) : (
          <>
            <span style={text16('#000000')}>{item.emphasis}</span>
            {item.detail ? <span style={text16('#666666')}>{item.detail}</span> : null}
          </>
        )}
      </span>
      {showTrailingChevron ? (
        <ChevronRight size={22} color="#9CA3AF" aria-hidden="true" data-testid="option-chevron" />
      ) : selected ? (
        <TintedAssetIcon
          asset={checkmarkAsset}
          width={20}
          height={20}
          color="#F97316"
          testId="option-checkmark"
        />
      ) : null}
    </button>
  );
}
