/**
 * The saved payout methods of the signed-in user, at most one of each kind. Every value is read through
 * its text form, so numbers are accepted; absent or null keys give null (an id gives "").
 */
import { requireMap, textForm, type JsonMap } from './json_read';

function text(json: JsonMap, key: string): string | null {
  return textForm(json[key]) ?? null;
}

function id(json: JsonMap): string {
  return textForm(json.id) ?? '';
}

/** Hong Kong FPS account. */
export class FpsPayment {
  constructor(
    readonly id: string,
    readonly fpsAccount: string | null,
    readonly fpsAccountType: string | null,
    readonly fpsAccountName: string | null,
  ) {}

  static fromJson(json: JsonMap): FpsPayment {
    return new FpsPayment(
      id(json),
      text(json, 'fpsAccount'),
      text(json, 'fpsAccountType'),
      text(json, 'fpsAccountName'),
    );
  }
}

export class AlipayPayment {
  constructor(
    readonly id: string,
    readonly alipayAccount: string | null,
    readonly alipayAccountName: string | null,
  ) {}

  static fromJson(json: JsonMap): AlipayPayment {
    return new AlipayPayment(id(json), text(json, 'alipayAccount'), text(json, 'alipayAccountName'));
  }
}

/** Bank account; only the account number is used. */
export class BankPayment {
  constructor(readonly bankAccount: string | null) {}

  static fromJson(json: JsonMap): BankPayment {
    return new BankPayment(text(json, 'bankAccount'));
  }
}

/** Malaysian DuitNow id. */
export class DuitNowPayment {
  constructor(
    readonly id: string,
    readonly myDuitNowId: string | null,
    readonly myDuitNowAccountName: string | null,
  ) {}

  static fromJson(json: JsonMap): DuitNowPayment {
    return new DuitNowPayment(id(json), text(json, 'myDuitNowId'), text(json, 'myDuitNowAccountName'));
  }
}

/** Malaysian bank account. */
export class MyBankPayment {
  constructor(
    readonly id: string,
    readonly myBankName: string | null,
    readonly myBankAccount: string | null,
    readonly myBankAccountName: string | null,
  ) {}

  static fromJson(json: JsonMap): MyBankPayment {
    return new MyBankPayment(
      id(json),
      text(json, 'myBankName'),
      text(json, 'myBankAccount'),
      text(json, 'myBankAccountName'),
    );
  }
}

/** Malaysian e-wallet. */
export class MyEwalletPayment {
  constructor(
    readonly id: string,
    readonly myEwalletProvider: string | null,
    readonly myEwalletAccount: string | null,
    readonly myEwalletAccountName: string | null,
  ) {}

  static fromJson(json: JsonMap): MyEwalletPayment {
    return new MyEwalletPayment(
      id(json),
      text(json, 'myEwalletProvider'),
      text(json, 'myEwalletAccount'),
      text(json, 'myEwalletAccountName'),
    );
  }
}

export class PaymentMethodsResult {
  constructor(
    readonly fps: FpsPayment | null = null,
    readonly alipay: AlipayPayment | null = null,
    readonly bank: BankPayment | null = null,
    readonly duitnow: DuitNowPayment | null = null,
    readonly myBank: MyBankPayment | null = null,
    readonly myEwallet: MyEwalletPayment | null = null,
  ) {}

  static readonly empty = new PaymentMethodsResult();

  /** No method of any kind is saved. */
  get isEmpty(): boolean {
    return [this.fps, this.alipay, this.bank, this.duitnow, this.myBank, this.myEwallet].every(
      (m) => m === null,
    );
  }

  /**
   * The six kinds of the answer's `data`. A null or absent key leaves its kind null; any other value
   * must be an object (`JsonFormatError` otherwise).
   */
  static fromJson(data: JsonMap): PaymentMethodsResult {
    function member<T>(key: string, read: (json: JsonMap) => T): T | null {
      const value = data[key];
      return value === undefined || value === null ? null : read(requireMap(value, key));
    }
    return new PaymentMethodsResult(
      member('fps', FpsPayment.fromJson),
      member('alipay', AlipayPayment.fromJson),
      member('bank', BankPayment.fromJson),
      member('duitnow', DuitNowPayment.fromJson),
      member('myBank', MyBankPayment.fromJson),
      member('myEwallet', MyEwalletPayment.fromJson),
    );
  }
}
