// The debug log: one line of text per call. It goes to the console in every
// build, because field diagnostics and the end-to-end tests read it there.
// Tests can redirect it to a sink to inspect the lines.

type Sink = (line: string) => void;

const consoleSink: Sink = (line) => {
  console.log(line);
};

let sink: Sink = consoleSink;

export function debugPrint(line: string): void {
  sink(String(line));
}

/** Redirects the log (tests). Passing null restores the console. */
export function setDebugLogSink(next: Sink | null): void {
  sink = next ?? consoleSink;
}

/**
 * Records a failure of an operation that nobody waits for (a `show` started by
 * a tap, a reload started by an event, a connectivity check started by a page)
 * as one debug-log line, so that it neither disappears nor surfaces as an
 * unhandled rejection.
 */
export function reportUnhandled(error: unknown): void {
  debugPrint(`Unhandled Exception: ${String(error)}`);
}
