/** The popup an action of the clipboard flow belongs to, and how the flow's popup ends. */
import type { ClipboardParsingUiController } from '../../../design_system/src/components/popup/clipboard_recognition_popup';

/** What a wait answers when the popup it was started for has closed meanwhile. */
export const CLOSED = Symbol('popup closed');

/** The popup an action was pressed on: its generation and its handle (null when it has none). */
export interface ClipboardActionScope {
  readonly generation: number;
  readonly handle: ClipboardParsingUiController | null;
}

export interface CloseClipboardPopupOptions {
  /** The user is on the way to another app or page: no follow-up popups. */
  deferPostSuccessGuide?: boolean;
  offerPostSuccessGuide?: boolean;
}
