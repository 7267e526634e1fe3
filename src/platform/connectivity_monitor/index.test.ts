/*
 * Drives the connectivity monitor against a mocked NetInfo and pins how states become kinds and
 * how checks and subscriptions affect each other. Each test loads its own copy of the monitor,
 * because what one check or event leaves behind changes what later calls do. A test then plays
 * NetInfo's part: it sets what fetch answers and calls the handler the monitor gave to
 * addEventListener. The first suites have NetInfo at hand from the start; the last one swaps in a
 * loader that can fail, stall or recover, so the order of loads, checks and online events matters
 * there.
 */
import type NetInfoModule from '@react-native-community/netinfo';

import type { PlatformException as PlatformExceptionClass } from '../native_side/channels';
import type { ConnectionKind, ConnectivityMonitor } from './types';
import { CHUNK_WITHIN_MS } from '../../util/lazy_load';

type NetInfoMock = jest.Mocked<typeof NetInfoModule>;
type Handler = (state: unknown) => void;

// A fresh copy of the real monitor and of NetInfo's own jest mock for each test.
// (The channel layer is loaded with it, so that instanceof sees the same class.)
function load(): {
  monitor: ConnectivityMonitor;
  netInfo: NetInfoMock;
  kindOfState: (s: unknown) => unknown;
  PlatformException: typeof PlatformExceptionClass;
} {
  // The callback below runs before isolateModules returns, but the compiler can't see that, hence
  // the definite assignment.
  let loaded!: ReturnType<typeof load>;
  jest.isolateModules(() => {
    // Required inside the isolated registry, so this is the same mock object the monitor imports;
    // stubbing its fetch here changes what the monitor gets.
    const netInfo = require('@react-native-community/netinfo') as NetInfoMock;
    const actual = jest.requireActual('./index') as typeof import('./index');
    const { PlatformException } = require('../native_side/channels') as typeof import('../native_side/channels');
    loaded = { monitor: actual.connectivityMonitor, netInfo, kindOfState: actual.kindOfState, PlatformException };
  });
  return loaded;
}

/**
 * The kind rests on type and isConnected alone. The other fields are filled in so that tests can
 * vary them and expect no event.
 */
const wifi = { type: 'wifi', isConnected: true, isInternetReachable: null, details: { ssid: null, strength: 80 } };
const cellular = {
  type: 'cellular',
  isConnected: true,
  isInternetReachable: null,
  details: { cellularGeneration: '4g' },
};
const none = { type: 'none', isConnected: false, isInternetReachable: false, details: null };

/** Subscribes and returns the NetInfo handler plus the kinds the listener heard. */
function subscribe(monitor: ConnectivityMonitor, netInfo: NetInfoMock) {
  const heard: ConnectionKind[] = [];
  const unsubscribe = monitor.onConnectivityChanged((kind) => heard.push(kind));
  const calls = netInfo.addEventListener.mock.calls;
  // Takes the latest call because one test subscribes twice on the same monitor. It also needs the
  // monitor to call addEventListener synchronously: with no call recorded, this line throws.
  const handler = calls[calls.length - 1][0] as Handler;
  return { heard, handler, unsubscribe };
}

describe('kindOfState', () => {
  // A false isConnected wins over whatever the type says, while null is not false: an undetermined
  // state counts as connected and reads as wifi. Values that are not objects give null rather than
  // a kind.
  it.each<[string, unknown, ConnectionKind | null]>([
    ['wifi', wifi, 'wifi'],
    ['cellular', cellular, 'mobile'],
    ['none', none, 'none'],
    ['ethernet (connected, not cellular)', { type: 'ethernet', isConnected: true }, 'wifi'],
    ['vpn', { type: 'vpn', isConnected: true }, 'wifi'],
    ['other', { type: 'other', isConnected: true }, 'wifi'],
    ['unknown but connected', { type: 'unknown', isConnected: true }, 'wifi'],
    ['browser offline (unknown, not connected)', { type: 'unknown', isConnected: false }, 'none'],
    ['wifi that says it is not connected', { type: 'wifi', isConnected: false }, 'none'],
    ['cellular that says it is not connected', { type: 'cellular', isConnected: false }, 'none'],
    ['unknown, not yet determined', { type: 'unknown', isConnected: null }, 'wifi'],
    ['null', null, null],
    ['a string', 'wifi', null],
  ])('%s', (_name, state, kind) => {
    expect(load().kindOfState(state)).toBe(kind);
  });
});

describe('connectivityMonitor', () => {
  it('switches NetInfo reachability polling off once, before the first use', async () => {
    const { monitor, netInfo } = load();
    // Loading the monitor must not touch NetInfo's configuration yet; it waits for the first check
    // or subscription.
    expect(netInfo.configure).not.toHaveBeenCalled();
    netInfo.fetch.mockResolvedValue(wifi as never);

    await monitor.checkConnectivity();
    subscribe(monitor, netInfo);
    await monitor.checkConnectivity();

    expect(netInfo.configure).toHaveBeenCalledTimes(1);
    const config = netInfo.configure.mock.calls[0][0];
    expect(config.reachabilityShouldRun?.()).toBe(false);
    // Jest numbers the calls of all mocks from one shared counter, so a lower number means an
    // earlier call, even across different mocks.
    expect(netInfo.configure.mock.invocationCallOrder[0]).toBeLessThan(netInfo.fetch.mock.invocationCallOrder[0]);
  });

  // The subscription path has to configure by itself, without relying on an earlier check.
  // Configuring resets NetInfo's listeners, so doing it after addEventListener would cut off the
  // new subscription.
  it('configures before subscribing when subscription comes first', () => {
    const { monitor, netInfo } = load();
    subscribe(monitor, netInfo);
    expect(netInfo.configure.mock.invocationCallOrder[0]).toBeLessThan(
      netInfo.addEventListener.mock.invocationCallOrder[0],
    );
  });

  it.each<[ConnectionKind, unknown]>([
    ['wifi', wifi],
    ['mobile', cellular],
    ['none', none],
  ])('answers a check with %s from the current state', async (kind, state) => {
    const { monitor, netInfo } = load();
    netInfo.fetch.mockResolvedValue(state as never);
    await expect(monitor.checkConnectivity()).resolves.toBe(kind);
  });

  // Three ways to fail: a rejected promise, a throw before any promise exists, and an answer that
  // arrives normally but holds no state. The last raises no error below, so the monitor has to
  // make one itself.
  it.each<[string, () => Promise<never> | never, string]>([
    ['a rejected query', () => Promise.reject(new Error('native module went away')), 'native module went away'],
    [
      'a synchronous throw',
      () => {
        throw new TypeError('RNCNetInfo is null');
      },
      'RNCNetInfo is null',
    ],
    ['an answer that is no state', () => Promise.resolve(undefined as never), 'no connection state'],
  ])('reports %s as a PlatformException', async (_name, fetchImpl, message) => {
    const { monitor, netInfo, PlatformException } = load();
    netInfo.fetch.mockImplementation(fetchImpl);
    // Turns the rejection into a value to inspect. If the check succeeded instead, this would be a
    // kind string and the instanceof expectation would fail.
    const failure = await monitor.checkConnectivity().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    // The expected text is built from the failure's own message, so this pins the code, the format
    // and the two nulls; the message is checked separately below.
    expect(String(failure)).toBe(
      `PlatformException(NETINFO_FAILED, ${(failure as PlatformExceptionClass).message}, null, null)`,
    );
    expect((failure as PlatformExceptionClass).message).toContain(message);
  });

  it('passes a PlatformException from below through unchanged', async () => {
    const { monitor, netInfo, PlatformException } = load();
    const original = new PlatformException({ code: 'E_PERM', message: 'denied' });
    netInfo.fetch.mockRejectedValue(original);
    // Compares identity, so wrapping the exception again, even with the same text, would fail.
    await expect(monitor.checkConnectivity()).rejects.toBe(original);
  });

  it('hears only changes of the kind, not the call at subscription or changes of other details', () => {
    const { monitor, netInfo } = load();
    const { heard, handler } = subscribe(monitor, netInfo);

    handler(wifi); // the call at subscription
    handler(wifi); // ... which sometimes comes twice
    handler({ ...wifi, details: { ssid: null, strength: 20 } });
    handler({ ...wifi, isInternetReachable: true });
    handler(cellular);
    handler({ ...cellular, details: { cellularGeneration: '5g' } });
    handler({ type: 'ethernet', isConnected: true }); // wifi again, by our reading
    handler(none);
    handler({ type: 'unknown', isConnected: false }); // still none
    handler(wifi);

    // The first wifi only sets the starting point, as no check came before. Of the nine events
    // after it, four change the kind: cellular, ethernet (read as wifi), none and the last wifi.
    expect(heard).toEqual(['mobile', 'wifi', 'none', 'wifi']);
  });

  it('after a check, a different kind at subscription counts as a change; the same kind does not', async () => {
    const { monitor, netInfo } = load();
    netInfo.fetch.mockResolvedValue(wifi as never);
    await monitor.checkConnectivity();

    const first = subscribe(monitor, netInfo);
    first.handler(wifi);
    expect(first.heard).toEqual([]);

    // The last known kind is still wifi, from the check and from the first subscription's event,
    // so none is a change on the very first call. Without that earlier kind it would only have set
    // the starting point.
    const second = subscribe(monitor, netInfo);
    second.handler(none); // went offline between the check and this subscription
    expect(second.heard).toEqual(['none']);
  });

  it('ignores malformed events and stops after unsubscribing', () => {
    const { monitor, netInfo } = load();
    const { heard, handler, unsubscribe } = subscribe(monitor, netInfo);
    const netInfoUnsubscribe = netInfo.addEventListener.mock.results[0].value as jest.Mock;

    handler(wifi);
    handler(null);
    handler('cellular');
    handler(none);
    unsubscribe();
    // Calls the handler directly, past NetInfo's unsubscribe, so the silence must come from the
    // monitor's own guard against late events.
    handler(wifi);

    expect(heard).toEqual(['none']);
    expect(netInfoUnsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('connectivityMonitor, where NetInfo is loaded on first use (web)', () => {
  /**
   * The monitor over a stand-in of the web form of ./netInfo: NetInfo's
   * chunk fails to load while `chunk.fails`, and a retry at the browser's
   * next online event waits in `online` until `goOnline()`.
   */
  function loadWebForm() {
    // The loader reads these flags at each call, so a test can change them after the monitor is
    // loaded. A stall takes precedence over a failure, and loads counts every attempt.
    const chunk = { fails: true, stalls: false, loads: 0 };
    const online = new Set<() => void>();
    let loaded!: ReturnType<typeof load> & { chunk: typeof chunk; online: Set<() => void>; goOnline: () => void };
    jest.isolateModules(() => {
      const netInfo = require('@react-native-community/netinfo') as NetInfoMock;
      // Has to be registered before the monitor is required below, since the monitor picks up its
      // loader when it is first evaluated.
      jest.doMock('./net_info', () => ({
        netInfoAtStart: null,
        importNetInfo: () => {
          chunk.loads += 1;
          if (chunk.stalls) return new Promise(() => undefined);
          return chunk.fails ? Promise.reject(new Error('Loading module netinfo.js failed')) : Promise.resolve(netInfo);
        },
        whenOnlineAgain: (retry: () => void) => {
          online.add(retry);
          return () => online.delete(retry);
        },
      }));
      const actual = jest.requireActual('./index') as typeof import('./index');
      const { PlatformException } = require('../native_side/channels') as typeof import('../native_side/channels');
      const goOnline = () => {
        const retries = [...online];
        // Emptied before the retries run, as each waits for one event only. A retry that fails and
        // registers again then stays in the set for the next event.
        online.clear();
        retries.forEach((retry) => retry());
      };
      loaded = {
        monitor: actual.connectivityMonitor,
        netInfo,
        kindOfState: actual.kindOfState,
        PlatformException,
        chunk,
        online,
        goOnline,
      };
    });
    jest.dontMock('./net_info');
    return loaded;
  }

  // A zero timeout fires after the promise callbacks already queued, so a load that settles at
  // once has been handled by then. It needs real timers.
  const settle = () => new Promise((done) => setTimeout(done, 0));

  /** Subscribes; `handler()` is NetInfo's handler once the subscription is made. */
  function subscribeLate(monitor: ConnectivityMonitor, netInfo: NetInfoMock) {
    const heard: ConnectionKind[] = [];
    const unsubscribe = monitor.onConnectivityChanged((kind) => heard.push(kind));
    // Looked up on demand, because the subscription may be made long after this returns. Expecting
    // exactly one call also catches a subscription made twice, say by a retry and a check.
    const handler = () => {
      const calls = netInfo.addEventListener.mock.calls;
      expect(calls).toHaveLength(1);
      return calls[0][0] as Handler;
    };
    return { heard, handler, unsubscribe };
  }

  it('reports a check whose NetInfo cannot be loaded as a PlatformException, and loads it again at the next check', async () => {
    const { monitor, netInfo, chunk, PlatformException } = loadWebForm();
    netInfo.fetch.mockResolvedValue(wifi as never);
    const failure = await monitor.checkConnectivity().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(String(failure)).toContain('Loading module netinfo.js failed');

    chunk.fails = false;
    await expect(monitor.checkConnectivity()).resolves.toBe('wifi');
    // One failed load and one good one: a failure is not kept as the answer for later checks.
    expect(chunk.loads).toBe(2);
  });

  it('reports a check whose NetInfo never comes as a PlatformException once CHUNK_WITHIN_MS has passed, and loads it afresh at the next check', async () => {
    jest.useFakeTimers();
    try {
      const { monitor, netInfo, chunk, PlatformException } = loadWebForm();
      netInfo.fetch.mockResolvedValue(wifi as never);
      chunk.stalls = true;
      let failure: unknown;
      // Not awaited, since the check can't settle until the fake clock is moved. One millisecond
      // short of the limit it must still be pending.
      void monitor.checkConnectivity().catch((error: unknown) => (failure = error));
      await jest.advanceTimersByTimeAsync(CHUNK_WITHIN_MS - 1);
      expect(failure).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(failure).toBeInstanceOf(PlatformException);
      expect(String(failure)).toContain(`no answer within ${CHUNK_WITHIN_MS / 1000} s`);

      // The next check does not wait for the load that never ends.
      chunk.stalls = false;
      chunk.fails = false;
      await expect(monitor.checkConnectivity()).resolves.toBe('wifi');
      expect(chunk.loads).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a subscription whose own load brings NetInfo after a failed check hears the first kind NetInfo reports', async () => {
    const { monitor, netInfo, chunk } = loadWebForm();
    await monitor.checkConnectivity().catch(() => undefined);
    chunk.fails = false;
    const { heard, handler } = subscribeLate(monitor, netInfo);
    await settle();

    // Unlike a subscription with NetInfo at hand from the start, this one passes on the first kind
    // it gets. The repeated wifi is dropped, then none is heard.
    handler()(wifi); // no check told it anything: news
    handler()(wifi);
    handler()(none);
    expect(heard).toEqual(['wifi', 'none']);
    expect(netInfo.configure.mock.invocationCallOrder[0]).toBeLessThan(
      netInfo.addEventListener.mock.invocationCallOrder[0],
    );
  });

  it('a subscription that cannot load NetInfo is made by a later check that can, and hears only changes from its answer', async () => {
    const { monitor, netInfo, chunk, online } = loadWebForm();
    netInfo.fetch.mockResolvedValue(wifi as never);
    await monitor.checkConnectivity().catch(() => undefined);
    const { heard, handler } = subscribeLate(monitor, netInfo);
    await settle();
    expect(netInfo.addEventListener).not.toHaveBeenCalled();
    expect(online.size).toBe(1);

    chunk.fails = false;
    await expect(monitor.checkConnectivity()).resolves.toBe('wifi');
    // No settling in between: the waiting subscription must already exist when the check resolves.
    // It starts from the check's wifi, so only cellular is heard.
    handler()(wifi); // what the check told already
    handler()(cellular);
    expect(heard).toEqual(['mobile']);
    // No retry waits any more.
    expect(online.size).toBe(0);
  });

  it("a subscription that cannot load NetInfo tries again at each of the browser's online events until it can", async () => {
    const { monitor, netInfo, chunk, goOnline } = loadWebForm();
    await monitor.checkConnectivity().catch(() => undefined);
    const { heard, handler } = subscribeLate(monitor, netInfo);
    await settle();
    goOnline(); // still failing
    await settle();
    // The check, the subscription and the first online event each tried once. The second event can
    // only work if the failed retry registered itself again.
    expect(chunk.loads).toBe(3);
    expect(netInfo.addEventListener).not.toHaveBeenCalled();

    chunk.fails = false;
    goOnline();
    await settle();
    handler()(wifi);
    expect(heard).toEqual(['wifi']);
  });

  it('a subscription whose load never ends starts a fresh one at the next online event', async () => {
    const { monitor, netInfo, chunk, goOnline } = loadWebForm();
    chunk.stalls = true;
    const { heard, handler } = subscribeLate(monitor, netInfo);
    await settle();
    expect(chunk.loads).toBe(1);

    chunk.stalls = false;
    chunk.fails = false;
    // The first load is still pending here, neither failed nor done, so the retry must be
    // registered while a load is under way and must not join the stalled one.
    goOnline();
    await settle();
    expect(chunk.loads).toBe(2);
    handler()(wifi);
    expect(heard).toEqual(['wifi']);
  });

  it('a subscription cancelled while it waits for NetInfo is never made, and waits for no online event', async () => {
    const { monitor, netInfo, chunk, online } = loadWebForm();
    const { unsubscribe } = subscribeLate(monitor, netInfo);
    await settle();
    expect(online.size).toBe(1);
    unsubscribe();
    expect(online.size).toBe(0);

    chunk.fails = false;
    // This check loads NetInfo successfully, which would complete a subscription still waiting; a
    // cancelled one must stay unmade.
    await monitor.checkConnectivity();
    expect(netInfo.addEventListener).not.toHaveBeenCalled();
  });
});
