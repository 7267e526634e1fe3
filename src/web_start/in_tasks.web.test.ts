// The web form of running the start in steps: each in a task of its own,
// in order, with the start script told that the entry goes on. Jest resolves
// the Android/iOS form by default, so the web file is loaded by its full name.
import { EARLY_TAP_GLOBAL } from './early_tap';
import type { EarlyTaps } from './start_script';

const done: string[] = [];
jest.mock('react-dom/client', () => {
  done.push('renderer');
  return {};
});

type WebForm = typeof import('./in_tasks');
const { runInTasks } = jest.requireActual<WebForm>('./in_tasks.ts');

const globals = globalThis as unknown as Record<string, unknown>;
const step = (name: string) => () => {
  done.push(name);
};

beforeEach(() => {
  jest.useFakeTimers();
  done.length = 0;
  jest.resetModules();
});
afterEach(() => {
  jest.useRealTimers();
  delete globals[EARLY_TAP_GLOBAL];
});

describe('runInTasks', () => {
  it('evaluates the renderer now and runs each step in a task of its own after it, in order', () => {
    runInTasks([step('a'), step('b')]);
    expect(done).toEqual(['renderer']);
    jest.runOnlyPendingTimers();
    expect(done).toEqual(['renderer', 'a']);
    jest.runOnlyPendingTimers();
    expect(done).toEqual(['renderer', 'a', 'b']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('tells the start script, before its script has loaded, that the entry goes on', () => {
    const taps: EarlyTaps = { live: true, target: null, failed: false, continues: false };
    globals[EARLY_TAP_GLOBAL] = taps;
    runInTasks([step('a')]);
    expect(taps).toEqual({ live: true, target: null, failed: false, continues: true });
  });

  it('runs where there is no start script', () => {
    runInTasks([step('a')]);
    jest.runAllTimers();
    expect(done).toEqual(['renderer', 'a']);
  });

  it('stops at a step that throws, and throws its error on for the page to see', () => {
    runInTasks([
      step('a'),
      () => {
        throw new Error('broken module');
      },
      step('c'),
    ]);
    jest.runOnlyPendingTimers();
    expect(() => jest.runOnlyPendingTimers()).toThrow('broken module');
    jest.runAllTimers();
    expect(done).toEqual(['renderer', 'a']);
  });
});
