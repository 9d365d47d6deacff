/** Feedback and customer-service threads with their messages. */
import {
  dateTimeOrNow,
  looseDateTime,
  optArray,
  optObjectList,
  optString,
  requireMap,
  textForm,
  trimmedTexts,
  type JsonMap,
} from './json_read';

/** Element texts of an optional list of texts; a non-list throws. */
function readImages(map: JsonMap): string[] {
  return trimmedTexts(optArray(map, 'images') ?? []);
}

function textOr(map: JsonMap, key: string, fallback: string): string {
  return textForm(map[key]) ?? fallback;
}

/** One message of a thread. */
export class FeedbackMessage {
  constructor(
    readonly id: string,
    /** "USER", or "ADMIN" for the customer-service side. */
    readonly role: string,
    readonly content: string,
    readonly images: readonly string[],
    readonly createdAt: Date,
    readonly recalled: boolean,
  ) {}

  /** Throws `JsonFormatError` on a non-object, a "createdAt" that is no date-time or an "images" that is no list. */
  static fromJson(json: unknown): FeedbackMessage {
    const map = requireMap(json, 'FeedbackMessage');
    return new FeedbackMessage(
      textOr(map, 'id', ''),
      textOr(map, 'role', 'USER'),
      textOr(map, 'content', ''),
      readImages(map),
      dateTimeOrNow(map, 'createdAt'),
      map.recalled === true,
    );
  }
}

export interface FeedbackItemFields {
  id: string;
  type: string;
  /** The thread's first text. */
  content: string;
  images: readonly string[];
  status: string;
  reply?: string;
  repliedAt?: Date;
  createdAt: Date;
  idleEndsAt?: Date;
  csOnHold: boolean;
  messages: readonly FeedbackMessage[];
  canFollowUp: boolean;
  canResolve: boolean;
}

/** One feedback or customer-service thread. */
export class FeedbackItem {
  declare readonly id: string;
  declare readonly type: string;
  declare readonly content: string;
  declare readonly images: readonly string[];
  declare readonly status: string;
  declare readonly reply?: string;
  declare readonly repliedAt?: Date;
  declare readonly createdAt: Date;
  declare readonly idleEndsAt?: Date;
  declare readonly csOnHold: boolean;
  declare readonly messages: readonly FeedbackMessage[];
  declare readonly canFollowUp: boolean;
  declare readonly canResolve: boolean;

  constructor(fields: FeedbackItemFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.content = fields.content;
    this.images = fields.images;
    this.status = fields.status;
    this.reply = fields.reply;
    this.repliedAt = fields.repliedAt;
    this.createdAt = fields.createdAt;
    this.idleEndsAt = fields.idleEndsAt;
    this.csOnHold = fields.csOnHold;
    this.messages = fields.messages;
    this.canFollowUp = fields.canFollowUp;
    this.canResolve = fields.canResolve;
  }

  /**
   * Throws `JsonFormatError` on a non-object, a "createdAt" that is no date-time, a "reply" that is no text,
   * or "images"/"messages" that are no lists (a message that is no object included).
   */
  static fromJson(json: unknown): FeedbackItem {
    const map = requireMap(json, 'FeedbackItem');
    return new FeedbackItem({
      id: textOr(map, 'id', ''),
      type: textOr(map, 'type', ''),
      content: textOr(map, 'content', ''),
      images: readImages(map),
      status: textOr(map, 'status', 'PENDING'),
      reply: optString(map, 'reply'),
      repliedAt: looseDateTime(map, 'repliedAt'),
      createdAt: dateTimeOrNow(map, 'createdAt'),
      idleEndsAt: looseDateTime(map, 'idleEndsAt'),
      csOnHold: map.csOnHold === true,
      messages: optObjectList(map, 'messages', FeedbackMessage.fromJson),
      canFollowUp: map.canFollowUp === true,
      canResolve: map.canResolve === true,
    });
  }
}

/** The thread is over: resolved or closed. */
export function isFeedbackThreadOver(thread: FeedbackItem): boolean {
  return thread.status === 'RESOLVED' || thread.status === 'CLOSED';
}

/**
 * The messages to show for a thread: its own, or for an older record without any, one made from its
 * content ("legacy-user") and, when it has a reply, one made from the reply ("legacy-admin").
 */
export function feedbackThreadMessages(thread: FeedbackItem | null | undefined): readonly FeedbackMessage[] {
  if (!thread) return [];
  if (thread.messages.length > 0) return thread.messages;
  const made = [
    new FeedbackMessage('legacy-user', 'USER', thread.content, thread.images, thread.createdAt, false),
  ];
  if (thread.reply)
    made.push(
      new FeedbackMessage(
        'legacy-admin',
        'ADMIN',
        thread.reply,
        [],
        thread.repliedAt ?? thread.createdAt,
        false,
      ),
    );
  return made;
}
