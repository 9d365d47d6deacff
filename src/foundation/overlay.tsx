/**
 * The overlay: entries drawn above every route of a navigator, for toasts and for the icons that fly
 * to a tab. An entry is inserted into the navigator's `overlay`, rebuilt with `markNeedsBuild()` and taken
 * out with `remove()`. Entries are drawn in insertion order (the last on top) and let touches through;
 * content that should take touches sets `pointer-events: auto` on itself.
 */
import type { ReactNode } from 'react';
import { ChangeNotifier, useListenable } from './change_notifier';

let nextEntryId = 1;

export interface OverlayEntryOptions {
  builder: () => ReactNode;
}

export class OverlayEntry extends ChangeNotifier {
  readonly id = nextEntryId++;
  private _builder: () => ReactNode;
  /** @internal The overlay holding this entry. */
  _overlay: OverlayState | null = null;

  constructor(options: OverlayEntryOptions) {
    super();
    this._builder = options.builder;
  }

  /** True while the entry is in an overlay. */
  get mounted(): boolean {
    return this._overlay !== null;
  }

  /** Builds the entry's content again (after the values its builder reads have changed). */
  markNeedsBuild(): void {
    this.notifyListeners();
  }

  /** Takes the entry out of its overlay; nothing happens when it is not in one. */
  remove(): void {
    this._overlay?._remove(this);
  }

  /** @internal */
  build(): ReactNode {
    return this._builder();
  }
}

export interface OverlayInsertOptions {
  /** Insert directly below this entry. */
  below?: OverlayEntry;
  /** Insert directly above this entry. */
  above?: OverlayEntry;
}

export class OverlayState extends ChangeNotifier {
  private _entries: readonly OverlayEntry[] = [];

  /** The entries, bottom first. */
  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  insert(entry: OverlayEntry, options: OverlayInsertOptions = {}): void {
    this.insertAll([entry], options);
  }

  insertAll(entries: readonly OverlayEntry[], options: OverlayInsertOptions = {}): void {
    for (const entry of entries) {
      if (entry._overlay) throw new Error('The overlay entry is already in an overlay');
    }
    const next = [...this._entries];
    let at = next.length;
    if (options.below && next.includes(options.below)) at = next.indexOf(options.below);
    else if (options.above && next.includes(options.above)) at = next.indexOf(options.above) + 1;
    next.splice(at, 0, ...entries);
    for (const entry of entries) entry._overlay = this;
    this._entries = next;
    this.notifyListeners();
  }

  /** @internal */
  _remove(entry: OverlayEntry): void {
    if (entry._overlay !== this) return;
    entry._overlay = null;
    this._entries = this._entries.filter((e) => e !== entry);
    this.notifyListeners();
  }
}

function OverlayEntryView({ entry }: { entry: OverlayEntry }) {
  useListenable(entry);
  return <div className="vt-overlay__entry">{entry.build()}</div>;
}

/** Draws the entries of `overlay`. */
export function OverlayView({ overlay }: { overlay: OverlayState }) {
  useListenable(overlay);
  return (
    <div className="vt-overlay" data-testid="navigator-overlay">
      {overlay.entries.map((entry) => (
        <OverlayEntryView key={entry.id} entry={entry} />
      ))}
    </div>
  );
}
