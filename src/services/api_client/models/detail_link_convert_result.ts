/** The record of one affiliate-link conversion ("/v1/convert/detail-link"). */
import { textForm, type JsonMap } from './json_read';

/**
 * The constructor's complete input. No field is optional, so one added here fails to compile until
 * both factories below supply it and the class declares it.
 */
export interface DetailLinkConvertFields {
  success: boolean;
  platform: string;
  couponClickUrl: string;
  itemUrl: string;
  /** The share word: "newModel", else "taoword". */
  shareWord: string;
  mobileUrl: string;
  schemaUrl: string;
  couponChannelUrl: string;
  cpsChannelUrl: string;
  couponAmount: string;
  buyUrl: string;
  msg: string;
  attributed: boolean;
  attributedShare: boolean;
  hasTaoGoldChannel: boolean;
  usedSuperRed: boolean;
}

/**
 * Falls back to the empty string when `textForm` yields null or undefined, so the result is a
 * string for an absent key too.
 */
function text(map: JsonMap, key: string): string {
  return textForm(map[key]) ?? '';
}

export class DetailLinkConvertResult implements DetailLinkConvertFields {
  /**
   * `declare` makes these members type information only: no field is emitted or initialised here,
   * and the values arrive through the constructor.
   */
  declare readonly success: boolean;
  declare readonly platform: string;
  declare readonly couponClickUrl: string;
  declare readonly itemUrl: string;
  declare readonly shareWord: string;
  declare readonly mobileUrl: string;
  declare readonly schemaUrl: string;
  declare readonly couponChannelUrl: string;
  declare readonly cpsChannelUrl: string;
  declare readonly couponAmount: string;
  declare readonly buyUrl: string;
  declare readonly msg: string;
  declare readonly attributed: boolean;
  declare readonly attributedShare: boolean;
  declare readonly hasTaoGoldChannel: boolean;
  declare readonly usedSuperRed: boolean;

  constructor(fields: DetailLinkConvertFields) {
    // Copies the fields in one step. The compiler does not match this call against the
    // declarations; the parameter type is what ensures that no field is left out.
    Object.assign(this, fields);
  }

  /** A successful result from the backend's data map. Never throws on a map. */
  static fromJson(map: JsonMap): DetailLinkConvertResult {
    // `??` moves on only at null or undefined, so an empty text obtained from `newModel` would
    // still win over `taoword`.
    const shareWord = textForm(map.newModel) ?? textForm(map.taoword) ?? '';
    // `success` is fixed here, not read from the map. The flags are compared with `=== true`, so
    // 'true' or 1 gives false rather than an error.
    return new DetailLinkConvertResult({
      success: true,
      platform: text(map, 'platform'),
      couponClickUrl: text(map, 'couponClickUrl'),
      itemUrl: text(map, 'itemUrl'),
      shareWord,
      mobileUrl: text(map, 'mobileUrl'),
      schemaUrl: text(map, 'schemaUrl'),
      couponChannelUrl: text(map, 'couponChannelUrl'),
      cpsChannelUrl: text(map, 'cpsChannelUrl'),
      couponAmount: text(map, 'couponAmount'),
      buyUrl: text(map, 'buyUrl'),
      msg: '',
      attributed: map.attributed === true,
      attributedShare: map.attributedShare === true,
      hasTaoGoldChannel: map.hasTaoGoldChannel === true,
      usedSuperRed: map.usedSuperRed === true,
    });
  }

  /** A failed result: every text empty, every flag false, the message in `msg`. */
  static failure(msg: string): DetailLinkConvertResult {
    // Test `success` to recognise a failure: a successful result can have empty texts as well.
    return new DetailLinkConvertResult({
      success: false,
      platform: '',
      couponClickUrl: '',
      itemUrl: '',
      shareWord: '',
      mobileUrl: '',
      schemaUrl: '',
      couponChannelUrl: '',
      cpsChannelUrl: '',
      couponAmount: '',
      buyUrl: '',
      msg,
      attributed: false,
      attributedShare: false,
      hasTaoGoldChannel: false,
      usedSuperRed: false,
    });
  }
}
