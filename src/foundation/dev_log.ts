/**
 * The developer log. Messages go to the console under a log name ("Vantorel", "Vantorel.Clipboard",
 * "PersistentAuthStorage", …). Silent in release builds and in tests unless a test captures it.
 * Never pass a token, code, PIN, password or key: log lengths or short hashes instead.
 *
 * An error given to a line is never kept or printed as it is (an HTTP client's error carries the request's
 * headers and body): the record holds its one-line summary (`errorSummary`) and only the stack's frames.
 * Nothing of a line is built while nobody listens: the summary is made only then, and a message that
 * names a summary itself is given as a function (`devLog(() => \`… ${errorSummary(e)}\`)`).
 */
import { errorSummary, stackFrames } from './error_summary';

export interface DevLogRecord {
  message: string;
  name: string;
  /** The error's safe summary. */
  error?: string;
  /** The stack's frame lines. */
  stackTrace?: string;
}

export interface DevLogOptions {
  name?: string;
  error?: unknown;
  stackTrace?: unknown;
}

/** A line's text, or the function that builds it (called only when someone listens). */
export type LogMessage = string | (() => string);

/** The text of a line. */
export function logText(message: LogMessage): string {
  return typeof message === 'function' ? message() : message;
}

type DevLogSink = (record: DevLogRecord) => void;

const consoleSink: DevLogSink = (record) => {
  const line = `[${record.name}] ${record.message}`;
  console.debug(record.error === undefined ? line : `${line} (${record.error})`);
};

function defaultEnabled(): boolean {
  if (import.meta.env.MODE === 'test') return false;
  return import.meta.env.DEV || __DEMO__;
}

let sinks: DevLogSink[] = defaultEnabled() ? [consoleSink] : [];

/** Whether a log line would reach anyone: callers skip costly parts of a message when it would not. */
export function devLogEnabled(): boolean {
  return sinks.length > 0;
}

export function devLog(message: LogMessage, options: DevLogOptions = {}): void {
  if (sinks.length === 0) return;
  const record: DevLogRecord = { message: logText(message), name: options.name ?? 'Vantorel' };
  if (options.error !== undefined) record.error = errorSummary(options.error);
  const frames = options.stackTrace === undefined ? undefined : stackFrames(options.stackTrace);
  if (frames !== undefined) record.stackTrace = frames;
  for (const sink of sinks) sink(record);
}

/** Collects every log record until the returned stop function runs (tests). */
export function captureDevLog(): { records: DevLogRecord[]; text(): string; stop(): void } {
  const records: DevLogRecord[] = [];
  const sink: DevLogSink = (r) => records.push(r);
  sinks = [...sinks, sink];
  return {
    records,
    text: () =>
      records.map((r) => `${r.name} ${r.message} ${r.error ?? ''} ${r.stackTrace ?? ''}`).join('\n'),
    stop: () => {
      sinks = sinks.filter((s) => s !== sink);
    },
  };
}
