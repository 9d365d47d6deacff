/**
 * The twelve phone regions the app supports, and the app's home region (the configured dial code).
 * Lookups compare dial codes as exact texts: "+852" and "852" differ.
 */
import { registerTestReset } from '../../foundation/test_resets';

/** Anything that knows whether the interface shows Traditional script (the locale manager). */
export interface ScriptChoice {
  readonly isTraditional: boolean;
}

export class PhoneCountryItem {
  constructor(
    /** With the plus sign, e.g. "+852". */
    readonly dialCode: string,
    /** The region's flag emoji. */
    readonly flag: string,
    readonly traditionalName: string,
    readonly simplifiedName: string,
  ) {
    Object.freeze(this);
  }

  /** The name in the script the interface currently shows. */
  displayName(script: ScriptChoice): string {
    return script.isTraditional ? this.traditionalName : this.simplifiedName;
  }
}

const items: readonly PhoneCountryItem[] = Object.freeze([
  new PhoneCountryItem('+86', '🇨🇳', '中國大陸', '中国大陆'),
  new PhoneCountryItem('+852', '🇭🇰', '中國香港', '中国香港'),
  new PhoneCountryItem('+853', '🇲🇴', '中國澳門', '中国澳门'),
  new PhoneCountryItem('+886', '🇹🇼', '中國台灣', '中国台湾'),
  new PhoneCountryItem('+60', '🇲🇾', '馬來西亞', '马来西亚'),
  new PhoneCountryItem('+82', '🇰🇷', '韓國', '韩国'),
  new PhoneCountryItem('+65', '🇸🇬', '新加坡', '新加坡'),
  new PhoneCountryItem('+66', '🇹🇭', '泰國', '泰国'),
  new PhoneCountryItem('+61', '🇦🇺', '澳大利亞', '澳大利亚'),
  new PhoneCountryItem('+63', '🇵🇭', '菲律賓', '菲律宾'),
  new PhoneCountryItem('+62', '🇮🇩', '印尼', '印尼'),
  new PhoneCountryItem('+84', '🇻🇳', '越南', '越南'),
]);

/** A region's flag picture is the icon of its currency. */
const flagAssets: ReadonlyMap<string, string> = new Map([
  ['+86', 'assets/icons/CNY.svg'],
  ['+852', 'assets/icons/HKD.svg'],
  ['+853', 'assets/icons/MOP.svg'],
  ['+886', 'assets/icons/TWD.svg'],
  ['+60', 'assets/icons/MYR.svg'],
  ['+82', 'assets/icons/KRW.svg'],
  ['+65', 'assets/icons/SGD.svg'],
  ['+66', 'assets/icons/THB.svg'],
  ['+61', 'assets/icons/AUD.svg'],
  ['+63', 'assets/icons/PHP.svg'],
  ['+62', 'assets/icons/IDR.svg'],
  ['+84', 'assets/icons/VND.svg'],
]);

const initialDialCode = '+852';
const fallbackDialCode = '+65';

export class PhoneCountryList {
  private static _configuredDialCode = initialDialCode;

  private constructor() {}

  /** The twelve entries in display order. */
  static readonly items: readonly PhoneCountryItem[] = items;

  /**
   * The app's home region as a dial code; "+852" until the locale manager restores or changes it. Only the
   * locale manager writes it.
   */
  static get configuredDialCode(): string {
    return this._configuredDialCode;
  }

  static set configuredDialCode(dialCode: string) {
    this._configuredDialCode = dialCode;
  }

  /** The entry with exactly this dial code; the Singapore ("+65") entry when there is none. */
  static itemForDialCode(code: string | null | undefined): PhoneCountryItem {
    return (
      items.find((item) => item.dialCode === code) ??
      items.find((item) => item.dialCode === fallbackDialCode)!
    );
  }

  /** The entry of the configured dial code. */
  static get defaultItem(): PhoneCountryItem {
    return this.itemForDialCode(this._configuredDialCode);
  }

  /** The flag picture for one of the twelve dial codes; null for any other text. */
  static flagAssetForDialCode(code: string | null | undefined): string | null {
    return (code != null && flagAssets.get(code)) || null;
  }

  /** A new list of the dial codes that have a flag picture (all twelve), in list order. */
  static get regionConfirmDialCodes(): string[] {
    return items.map((item) => item.dialCode).filter((code) => this.flagAssetForDialCode(code) !== null);
  }

  /** Title of the country picker in the current script. */
  static pickerTitle(script: ScriptChoice): string {
    return script.isTraditional ? '選擇國家和地區' : '选择国家和地区';
  }

  /** Restores the initial configured dial code (tests). */
  static resetForTesting(): void {
    this._configuredDialCode = initialDialCode;
  }
}

registerTestReset('PhoneCountryList', () => PhoneCountryList.resetForTesting());
