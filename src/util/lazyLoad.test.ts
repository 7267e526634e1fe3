/*
 * Exercises both ways whenIdle can schedule a task: through the idle callback where the global
 * offers one, and through a plain timer where it does not. The tests swap or delete the globals
 * themselves, so the originals are captured up front and put back after each test.
 */
import { whenIdle } from './lazyLoad';

describe('whenIdle', () => {
  const saved = { request: globalThis.requestIdleCallback, cancel: globalThis.cancelIdleCallback };
  afterEach(() => {
    globalThis.requestIdleCallback = saved.request;
    globalThis.cancelIdleCallback = saved.cancel;
    jest.useRealTimers();
  });

  it('asks for an idle callback with the limit as its timeout, and cancels that one', () => {
    const idle: (() => void)[] = [];
    // Queues the callback instead of running it, so that calling `idle[0]` plays the moment the
    // browser becomes idle; 7 is the handle the cancel must pass on.
    globalThis.requestIdleCallback = jest.fn((callback: IdleRequestCallback) => {
      idle.push(() => callback({} as IdleDeadline));
      return 7;
    });
    globalThis.cancelIdleCallback = jest.fn();
    const task = jest.fn();

    const cancel = whenIdle(task, 100);
    expect(globalThis.requestIdleCallback).toHaveBeenCalledWith(task, { timeout: 100 });
    idle[0]();
    expect(task).toHaveBeenCalledTimes(1);

    cancel();
    expect(globalThis.cancelIdleCallback).toHaveBeenCalledWith(7);
  });

  it('waits out the limit where there are no idle callbacks, and can be cancelled before', () => {
    jest.useFakeTimers();
    // @ts-expect-error: a browser without idle callbacks
    delete globalThis.requestIdleCallback;
    const task = jest.fn();

    whenIdle(task, 100);
    // One millisecond short of the limit of 100, so the timer is still pending.
    jest.advanceTimersByTime(99);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);

    const cancelled = jest.fn();
    const cancel = whenIdle(cancelled, 100);
    cancel();
    jest.advanceTimersByTime(200);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
