/**
 * The developer log. Messages go to the console under a log name ("Vantorel", "Vantorel.Clipboard",
 * "PersistentAuthStorage", …). Silent in release builds and in tests unless a test captures it.
 * Never pass a token, code, PIN, password or key: log lengths or short hashes instead.
 */
export interface DevLogRecord {
  message: string;
  name: string;
  error?: unknown;
  stackTrace?: unknown;
}

export interface DevLogOptions {
  name?: string;
  error?: unknown;
  stackTrace?: unknown;
}

type DevLogSink = (record: DevLogRecord) => void;

const consoleSink: DevLogSink = (record) => {
  const parts: unknown[] = [`[${record.name}] ${record.message}`];
  if (record.error !== undefined) parts.push(record.error);
  console.debug(...parts);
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

export function devLog(message: string, options: DevLogOptions = {}): void {
  if (sinks.length === 0) return;
  const record: DevLogRecord = {
    message,
    name: options.name ?? 'Vantorel',
    error: options.error,
    stackTrace: options.stackTrace,
  };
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
      records.map((r) => `${r.name} ${r.message} ${r.error === undefined ? '' : String(r.error)}`).join('\n'),
    stop: () => {
      sinks = sinks.filter((s) => s !== sink);
    },
  };
}
