/** One promotion entry of a product (a subsidy, a shop discount, …) as the backend's search answers carry it. */
import { asJsonMap, textField, type JsonMap } from './json_read';

const FIELDS = {
  kind: { keys: ['kind'], fallback: 'extra' },
  title: { keys: ['title'], fallback: '' },
  desc: { keys: ['desc'], fallback: '' },
  fee: { keys: ['fee'], fallback: '' },
  tier: { keys: ['tier'], fallback: 'more' },
} as const;

export class ProductPromotion {
  constructor(
    readonly kind: string,
    readonly title: string,
    readonly desc: string,
    readonly fee: string,
    readonly tier: string,
  ) {}

  /** Never throws: keys missing or of the wrong kind take their defaults. */
  static fromJson(json: unknown): ProductPromotion {
    const m = asJsonMap(json);
    return new ProductPromotion(
      textField(m, FIELDS.kind),
      textField(m, FIELDS.title),
      textField(m, FIELDS.desc),
      textField(m, FIELDS.fee),
      textField(m, FIELDS.tier),
    );
  }

  toJson(): JsonMap {
    return { kind: this.kind, title: this.title, desc: this.desc, fee: this.fee, tier: this.tier };
  }
}
