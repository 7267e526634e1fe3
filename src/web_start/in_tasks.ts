// Running the app's start in steps, web form: each step in a task of its own,
// so that a touch or a key that comes while the app's modules are evaluated
// waits for one step, not for the whole start. (in_tasks.native.ts is the
// Android/iOS form.)
//
// The start script reads the load of the app's last script as "the app has
// run", so the first step tells it that the entry goes on after that load
// (`continues`); a later step that throws reaches the window as an uncaught
// error, which the start script reads as a failed start, as before.
import { EARLY_TAP_GLOBAL } from './early_tap';
import type { EarlyTaps } from './start_script';

/** Hands the main thread back to the browser (pending input first), then runs `task`. */
function inNextTask(task: () => void): void {
  setTimeout(task, 0);
}

/**
 * React's DOM renderer, the largest module of the start, evaluated in a task
 * of its own ahead of the modules that import it.
 */
function evaluateRenderer(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-dom/client');
}

/**
 * Runs `steps` in order, each in a task of its own, after a first task that
 * evaluates React's DOM renderer. A step that throws stops the rest.
 */
export function runInTasks(given: readonly (() => void)[]): void {
  const steps = [evaluateRenderer, ...given];
  const taps = (globalThis as Record<string, unknown>)[EARLY_TAP_GLOBAL] as EarlyTaps | undefined;
  if (taps !== null && typeof taps === 'object') taps.continues = true;
  let next = 0;
  const step = (): void => {
    const run = steps[next];
    next += 1;
    run();
    if (next < steps.length) inNextTask(step);
  };
  step();
}
