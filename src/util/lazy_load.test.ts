/*
 * Checks how `loadOnce` shares, repeats and time-limits a load, and how `whenIdle` schedules and
 * cancels a task. The load tests mostly use a scripted load that stays pending until the test
 * settles it, so the order of calls, answers and deadlines is exact. Call counts then show whether
 * a value was reused or fetched again. Tests about time run on fake timers, which have to be
 * installed before the load or task starts, and the hooks after each test restore the real ones.
 */
import { CHUNK_WITHIN_MS, loadOnce, whenIdle } from './lazy_load';

describe('loadOnce', () => {
  afterEach(() => jest.useRealTimers());

  /** A load whose n-th call (from 1) settles when the test says: answers[n - 1]. */
  function scripted() {
    const answers: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
    // A promise's executor runs at once, so `answers` has its entry as soon as `load` has been
    // called; the tests settle it right after `chunk.load()` and so also need that call to be
    // synchronous.
    const load = jest.fn(() => new Promise<string>((resolve, reject) => answers.push({ resolve, reject })));
    return { load, answers };
  }

  it('loads once for every caller, and not again once it succeeded', async () => {
    const { load, answers } = scripted();
    const chunk = loadOnce(load);
    const first = chunk.load();
    // Asked while the first load is still pending, so it has to join that load; the count of 1 at
    // the end covers this call and the one made after success.
    const second = chunk.load();
    answers[0].resolve('screens');
    await expect(first).resolves.toBe('screens');
    await expect(second).resolves.toBe('screens');
    await expect(chunk.load()).resolves.toBe('screens');
    expect(chunk.loaded()).toBe('screens');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a load that failed: the next call loads again', async () => {
    const { load, answers } = scripted();
    const chunk = loadOnce(load);
    const failed = chunk.load();
    answers[0].reject(new Error('Loading module failed'));
    // Waiting for the rejection first makes sure the failed load has been forgotten before the
    // next call; a call made earlier could still join it.
    await expect(failed).rejects.toThrow('Loading module failed');
    expect(chunk.loaded()).toBeNull();

    const again = chunk.load();
    expect(load).toHaveBeenCalledTimes(2);
    answers[1].resolve('screens');
    await expect(again).resolves.toBe('screens');
  });

  it('waits for a chunk as long as a user would: a slow mobile network still brings it, a stalled one is told within 15 s', () => {
    expect(CHUNK_WITHIN_MS).toBeGreaterThanOrEqual(5_000);
    expect(CHUNK_WITHIN_MS).toBeLessThanOrEqual(15_000);
  });

  it(`fails a load that has not come within the deadline (CHUNK_WITHIN_MS by default), and the next call loads afresh`, async () => {
    jest.useFakeTimers();
    const { load, answers } = scripted();
    const chunk = loadOnce(load);
    let outcome: unknown = 'waiting';
    // Both handlers are attached before the clock moves, so the rejection at the deadline is
    // handled and `outcome` can be read at any moment without awaiting.
    chunk.load().then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error),
    );
    // One millisecond short of the deadline. The async form also lets promise callbacks run, so a
    // rejection that came too early would show in `outcome`.
    await jest.advanceTimersByTimeAsync(CHUNK_WITHIN_MS - 1);
    expect(outcome).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    expect(String(outcome)).toBe(`Error: no answer within ${CHUNK_WITHIN_MS / 1000} s`);

    const again = chunk.load();
    expect(load).toHaveBeenCalledTimes(2);
    answers[1].resolve('screens');
    await expect(again).resolves.toBe('screens');
  });

  it('keeps the value of a load that came after its deadline', async () => {
    jest.useFakeTimers();
    const { load, answers } = scripted();
    // No value at start, and a deadline of 100 ms, which the error message gives in seconds as
    // 0.1.
    const chunk = loadOnce(load, null, 100);
    const late = chunk.load();
    // Set up before the clock moves and awaited after it: the rejection comes while the timers
    // advance and would otherwise have no handler yet.
    const failure = expect(late).rejects.toThrow('no answer within 0.1 s');
    await jest.advanceTimersByTimeAsync(100);
    await failure;
    answers[0].resolve('screens');
    // Moves no time, but lets the callbacks of the late answer run, so that the value is stored
    // before it is read.
    await jest.advanceTimersByTimeAsync(0);
    expect(chunk.loaded()).toBe('screens');
    await expect(chunk.load()).resolves.toBe('screens');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reloads without waiting for a load under way, and not at all once one succeeded', async () => {
    const { load, answers } = scripted();
    const chunk = loadOnce(load);
    // This load is never answered; the catch keeps a rejection at its deadline from surfacing as
    // unhandled.
    void chunk.load().catch(() => undefined);
    const fresh = chunk.reload();
    expect(load).toHaveBeenCalledTimes(2);
    // The second answer belongs to the reload, which therefore settles although the first load is
    // still pending.
    answers[1].resolve('screens');
    await expect(fresh).resolves.toBe('screens');
    await expect(chunk.reload()).resolves.toBe('screens');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('starts from a value that is there at start, without loading', async () => {
    const load = jest.fn(() => Promise.resolve('other'));
    const chunk = loadOnce(load, 'built in');
    await expect(chunk.load()).resolves.toBe('built in');
    expect(load).not.toHaveBeenCalled();
  });
});

describe('whenIdle', () => {
  // Taken before any test replaces these globals, so that each test's changes can be undone.
  const saved = { request: globalThis.requestIdleCallback, cancel: globalThis.cancelIdleCallback };
  afterEach(() => {
    globalThis.requestIdleCallback = saved.request;
    globalThis.cancelIdleCallback = saved.cancel;
    jest.useRealTimers();
  });

  it('asks for an idle callback with the limit as its timeout, and cancels that one', () => {
    const idle: (() => void)[] = [];
    globalThis.requestIdleCallback = jest.fn((callback: IdleRequestCallback) => {
      idle.push(() => callback({} as IdleDeadline));
      // An arbitrary handle; the cancel has to hand back this same number.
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
    jest.advanceTimersByTime(99);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);

    // A fresh task, since the first one has already run and could not show that the cancel worked.
    const cancelled = jest.fn();
    const cancel = whenIdle(cancelled, 100);
    cancel();
    jest.advanceTimersByTime(200);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
