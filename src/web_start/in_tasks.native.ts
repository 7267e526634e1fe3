// Running the app's start in steps, Android/iOS form: all at once, as the
// phones have no page to keep taps for while the app's modules load.
// (in_tasks.ts is the web form.)

/** Runs `steps` in order, now. A step that throws stops the rest. */
export function runInTasks(steps: readonly (() => void)[]): void {
  steps.forEach((run) => run());
}
