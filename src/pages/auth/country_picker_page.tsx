/**
 * Full-screen page on which the user picks one of the twelve phone regions. Names and title follow the
 * current script; the row whose dial code and flag match the current selection is highlighted. A tap
 * reports the pick and pops the page; it is pushed as an ordinary full-screen page route.
 */
import { useListenable } from '../../foundation/change_notifier';
import { PageRoute, useNavigator } from '../../foundation/navigator';
import { LocaleManager } from '../../services/locale_manager';
import { PhoneCountryList } from '../../services/session/phone_country_list';
import './country_picker_page.css';

export interface CountryPickerSheetProps {
  /** Dial code of the current selection, e.g. "+852". */
  selectedDialCode: string;
  /** Flag emoji of the current selection. */
  selectedFlag: string;
  /** The pick: dial code, flag and the region's name in the current script. */
  onSelected: (dialCode: string, flag: string, displayName: string) => void;
}

/** What the page pops with after a pick (nothing when closed); callers may also just use `onSelected`. */
export interface CountryPick {
  dialCode: string;
  flag: string;
  displayName: string;
}

const closeIconPath = 'assets/icons/close.svg';

export function CountryPickerSheet({ selectedDialCode, selectedFlag, onSelected }: CountryPickerSheetProps) {
  const navigator = useNavigator();
  const localeManager = useListenable(LocaleManager.instance);
  const title = PhoneCountryList.pickerTitle(localeManager);
  // l10n: the message tables have no "close" text yet; fixed wording by script until one is added.
  const closeLabel = localeManager.isTraditional ? '關閉' : '关闭';

  return (
    <div className="country-picker" role="dialog" aria-modal="true" aria-labelledby="country-picker-title">
      <div className="country-picker__header">
        <button
          type="button"
          className="country-picker__close"
          aria-label={closeLabel}
          onClick={() => navigator.pop()}
        >
          <img src={import.meta.env.BASE_URL + closeIconPath} alt="" width={24} height={24} />
        </button>
        <h1 id="country-picker-title" className="country-picker__title vt-weight-600">
          {title}
        </h1>
        <span className="country-picker__spacer" aria-hidden="true" />
      </div>
      <div className="country-picker__divider" role="separator" />
      <ul className="country-picker__list">
        {PhoneCountryList.items.map((item) => {
          const selected = item.dialCode === selectedDialCode && item.flag === selectedFlag;
          const name = item.displayName(localeManager);
          return (
            <li key={item.dialCode} className="country-picker__item">
              <button
                type="button"
                className={`country-picker__row${selected ? ' country-picker__row--selected' : ''}`}
                aria-current={selected ? 'true' : undefined}
                onClick={() => {
                  onSelected(item.dialCode, item.flag, name);
                  const pick: CountryPick = { dialCode: item.dialCode, flag: item.flag, displayName: name };
                  navigator.pop(pick);
                }}
              >
                <span className={`country-picker__name ${selected ? 'vt-weight-600' : 'vt-weight-400'}`}>
                  {name}
                </span>
                <span className={`country-picker__code ${selected ? 'vt-weight-500' : 'vt-weight-400'}`}>
                  {item.dialCode}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** The picker as the full-screen page route the sign-in forms push. */
export function countryPickerRoute(props: CountryPickerSheetProps): PageRoute<CountryPick> {
  return new PageRoute<CountryPick>({
    settings: { name: 'CountryPickerSheet' },
    builder: () => <CountryPickerSheet {...props} />,
  });
}
