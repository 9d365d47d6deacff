/**
 * Where a tapped notification (or an inbox entry) leads: a small immutable record naming the kind of
 * page and the identifiers it needs. Built from a push payload's data map, kept in the preferences while
 * it waits to be opened (`toPrefsMap` / `fromPrefsMap`), and opened by `NotificationDeepLinkService`.
 */

/** The record's optional fields, in their saved order. */
export const DESTINATION_FIELDS = [
  'feedbackId',
  'orderId',
  'scene',
  'favoriteItemId',
  'favoriteId',
  'query',
  'searchPlatform',
  'withdrawalId',
] as const;

export type DestinationField = (typeof DESTINATION_FIELDS)[number];

export type PendingPushDestinationFields = { type: string } & Partial<Record<DestinationField, string>>;

/** The types that carry only their `scene` (`MARKETING_WEEKLY_PICK` reads it as the page). */
const PLAIN_MARKETING_TYPES: ReadonlySet<string> = new Set([
  'MARKETING_NEWBIE_TASK',
  'MARKETING_FIRST_ORDER_FREE',
  'MARKETING_EARNINGS',
  'MARKETING_FAVORITES',
  'MARKETING_WEEKLY_PICK',
]);

/** A payload value as text: absent stays absent, anything else its string form. */
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The camelCase key's value, else (only when the camelCase key is absent) the snake_case key's. */
function read(data: Record<string, unknown>, camel: string, snake?: string): string | undefined {
  if (data[camel] !== undefined && data[camel] !== null) return textOf(data[camel]);
  return snake ? textOf(data[snake]) : undefined;
}

export class PendingPushDestination {
  readonly type: string;
  readonly feedbackId?: string;
  readonly orderId?: string;
  readonly scene?: string;
  readonly favoriteItemId?: string;
  readonly favoriteId?: string;
  readonly query?: string;
  readonly searchPlatform?: string;
  readonly withdrawalId?: string;

  constructor(fields: PendingPushDestinationFields) {
    this.type = fields.type;
    for (const name of DESTINATION_FIELDS) {
      const value = fields[name];
      if (value !== undefined) (this as Record<DestinationField, string | undefined>)[name] = value;
    }
    Object.freeze(this);
  }

  /** The destination of a push payload, or null when it names none. */
  static fromPushData(data: Record<string, unknown>): PendingPushDestination | null {
    if (Object.keys(data).length === 0) return null;
    const type = textOf(data.type) ?? '';
    const feedbackId = read(data, 'feedbackId', 'feedback_id');
    const orderId = read(data, 'orderId', 'order_id');
    const scene = read(data, 'scene');
    const make = (fields: Omit<PendingPushDestinationFields, 'type'>) =>
      new PendingPushDestination({ type, ...fields });

    if (type === 'FEEDBACK_REPLY' && feedbackId) return make({ feedbackId });
    if (type === 'ORDER_STATUS' && orderId) return make({ orderId, scene });
    if (type === 'FRIEND_ACTIVITY') return make({ orderId, scene });
    const favoriteId = read(data, 'favoriteId', 'favorite_id');
    const itemId = read(data, 'itemId', 'item_id');
    if (type === 'PDD_COMPARE_READY' && itemId) return make({ favoriteItemId: itemId, favoriteId });
    if (type === 'NEWBIE_TASK_BONUS') return make({});
    if (type === 'WITHDRAWAL_STATUS')
      return make({ scene, withdrawalId: read(data, 'withdrawalId', 'withdrawal_id') });
    if (type === 'MARKETING_SEARCH_RECALL') {
      const query = read(data, 'q');
      return query ? make({ query, searchPlatform: read(data, 'platform') }) : null;
    }
    if (PLAIN_MARKETING_TYPES.has(type)) return make({ scene });
    if (!feedbackId || type !== '') return null;
    return new PendingPushDestination({ type: 'FEEDBACK_REPLY', feedbackId });
  }

  /** The saved form: "type" always, then each present field. */
  toPrefsMap(): Record<string, string> {
    const map: Record<string, string> = { type: this.type };
    for (const name of DESTINATION_FIELDS) {
      const value = this[name];
      if (value !== undefined) map[name] = value;
    }
    return map;
  }

  /** The record of a saved form ("type" absent: empty). */
  static fromPrefsMap(map: Record<string, string>): PendingPushDestination {
    const fields: PendingPushDestinationFields = { type: map.type ?? '' };
    for (const name of DESTINATION_FIELDS) if (map[name] !== undefined) fields[name] = map[name];
    return new PendingPushDestination(fields);
  }
}
