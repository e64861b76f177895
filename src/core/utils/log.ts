/**
 * The one debug log of the app: plain lines such as
 * "[CalendarRepository] Supabase getEvents fallback to local: timeout".
 * No levels, no file. Development builds write them to the console; release
 * builds drop them. Tests swap the sink to read the lines.
 */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
const silentSink: LogSink = () => {};
let sink: LogSink = __DEV__ ? consoleSink : silentSink;

/** Writes one line as it stands. */
export function logLine(line: string): void {
  sink(line);
}

/** Writes "[tag] what: error". */
export function logError(tag: string, what: string, error: unknown): void {
  sink(`[${tag}] ${what}: ${errorText(error)}`);
}

/** Replaces the sink; returns a function that puts the previous one back. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/**
 * The text of a thrown value: an Error's message (with its class name when it
 * is a subclass), a backend error object's message and code, or String(value).
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const name = error.name && error.name !== 'Error' ? `${error.name}: ` : '';
    return `${name}${error.message}`;
  }
  if (error !== null && typeof error === 'object' && 'message' in error) {
    const { message, code } = error as { message?: unknown; code?: unknown };
    const codeText = typeof code === 'string' && code !== '' ? ` (${code})` : '';
    return `${String(message)}${codeText}`;
  }
  return String(error);
}
