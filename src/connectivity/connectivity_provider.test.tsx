/*
 * Drives the online flag's holder, and the scope that shares it, against a fake network. The first
 * group works on a holder directly: a test sets what the fake will answer, starts a check or fires
 * a change, and compares the notifications recorded since. Changes to a connected kind are
 * answered by an asynchronous lookup, so those tests let it settle before judging the flag. The
 * second group renders small components under the scope and observes when the holder is made,
 * shared, watched and disposed.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { PlatformException } from '../platform/native_side/channels';
import type { ConnectionKind } from '../platform/connectivity_monitor/types';
import type { InternetAddress } from '../platform/host_lookup/types';
import { SocketException } from '../platform/host_lookup/types';
import { connectivityMonitor } from '../platform/connectivity_monitor';
import { act, fakeConnectivity, fakeNetwork, fireEvent, PUBLIC_ADDRESS, render, screen, settle } from '../testing';
import {
  ConnectivityConsumer,
  ConnectivityProvider,
  ConnectivityScope,
  useReadConnectivity,
  useWatchConnectivity,
} from './connectivity_provider';

/** A holder whose notifications are recorded with the flag at each one. */
function watched() {
  const provider = fakeConnectivity();
  // Each entry is the flag as read inside the callback, so a notification sent before the
  // assignment would show up as a stale value.
  const seen: (boolean | undefined)[] = [];
  provider.addListener(() => seen.push(provider.isOnline));
  return { provider, seen };
}

/** A holder that has been monitoring since a first check answered `initial`. */
async function monitoring(initial: ConnectionKind = 'wifi') {
  // Must be set before monitoring starts, because the first check asks for the kind straight away.
  fakeNetwork.kind = initial;
  const w = watched();
  await w.provider.startMonitoring();
  // Emptied in place, since the listener keeps pushing into this same array. Later expectations
  // then cover only what follows the first check; the holder's notificationCount still includes
  // it.
  w.seen.length = 0;
  return w;
}

describe('ConnectivityProvider', () => {
  it("is made over the process's one shared monitor unless told otherwise", () => {
    expect(new ConnectivityProvider().connectivityMonitor).toBe(connectivityMonitor);
    // A second holder, to show that both get the same instance and not one monitor each.
    expect(new ConnectivityProvider().connectivityMonitor).toBe(connectivityMonitor);
  });

  it('checks nothing and subscribes to nothing until monitoring starts', () => {
    const provider = fakeConnectivity();
    expect(provider.isOnline).toBeUndefined();
    expect(provider.connectivityMonitor).toBe(fakeNetwork);
    expect(fakeNetwork.checkCount).toBe(0);
    expect(fakeNetwork.lookupCount).toBe(0);
    expect(fakeNetwork.listenerCount).toBe(0);
  });

  it.each<[ConnectionKind, boolean]>([
    ['wifi', true],
    ['mobile', true],
    ['none', false],
  ])('an initial check with kind %s sets the flag to %s and notifies once, without resolving', async (kind, online) => {
    fakeNetwork.kind = kind;
    // A lookup would fail here, so the connected rows can only come out true because the first
    // check goes by the kind alone.
    fakeNetwork.lookupResult = { fail: new SocketException('no internet behind this Wi-Fi') };
    const { provider, seen } = watched();

    await provider.initConnectivity();

    expect(seen).toEqual([online]);
    expect(fakeNetwork.lookupCount).toBe(0);
  });

  it('startMonitoring checks first, then subscribes to change events', async () => {
    const { provider, seen } = watched();
    const done = provider.startMonitoring();
    // The call has run only as far as its wait for the check, so a subscription at this point
    // would mean the order was reversed.
    expect(fakeNetwork.listenerCount).toBe(0);
    await done;
    expect(seen).toEqual([true]);
    expect(fakeNetwork.checkCount).toBe(1);
    expect(fakeNetwork.listenerCount).toBe(1);
  });

  describe('change events', () => {
    it('to none: offline at once, without resolving', async () => {
      const { seen } = await monitoring('wifi');
      fakeNetwork.change('none');
      // No settling is needed: a change to none sets the flag within the event call itself.
      expect(seen).toEqual([false]);
      expect(fakeNetwork.lookupCount).toBe(0);
    });

    const usable: InternetAddress[] = [PUBLIC_ADDRESS];
    // Only the first address counts. This list has two entries and the second is usable, yet the
    // first has zero bytes, so the result is offline.
    const emptyBytes: InternetAddress[] = [{ address: '', rawAddress: new Uint8Array(0) }, PUBLIC_ADDRESS];
    it.each<[string, ConnectionKind, readonly InternetAddress[] | { fail: unknown }, boolean]>([
      ['Wi-Fi, host resolves', 'wifi', usable, true],
      ['mobile, host resolves', 'mobile', usable, true],
      ['Wi-Fi, no addresses', 'wifi', [], false],
      ['Wi-Fi, first address has no bytes', 'wifi', emptyBytes, false],
      ['mobile, socket failure', 'mobile', { fail: new SocketException('Failed host lookup') }, false],
    ])('%s: the flag becomes the resolution result', async (_name, kind, lookup, online) => {
      // Starting offline still tells the false rows apart from no answer at all, because assigning
      // false over false notifies and is recorded.
      const { seen } = await monitoring('none');
      fakeNetwork.lookupResult = lookup;

      fakeNetwork.change(kind);
      expect(seen).toEqual([]); // only once the resolution completes
      await settle();

      expect(seen).toEqual([online]);
      expect(fakeNetwork.lookedUp).toEqual(['example.com']);
    });

    it('another failure of the resolution leaves the flag as it was and notifies nobody', async () => {
      const { provider, seen } = await monitoring('none');
      // Not a SocketException, so the status check rethrows it and the change handler drops the
      // rejection, where a socket failure would have set the flag to false.
      fakeNetwork.lookupResult = { fail: new TypeError('resolver crashed') };

      fakeNetwork.change('wifi');
      // Gives the rejection time to arrive; without this wait the expectations below would hold
      // before anything had happened.
      await settle();

      expect(provider.isOnline).toBe(false);
      expect(seen).toEqual([]);
    });

    it('a Wi-Fi that was online at the first check goes offline only when a change fails to resolve', async () => {
      // Already in place at the first check, which ignores it and reports online from the kind
      // alone.
      fakeNetwork.lookupResult = { fail: new SocketException('no internet behind this Wi-Fi') };
      const { provider, seen } = await monitoring('wifi');
      expect(provider.isOnline).toBe(true);

      fakeNetwork.change('mobile');
      fakeNetwork.change('wifi');
      await settle();

      // Two events but one notification: the mobile change is number 1 and the Wi-Fi change number
      // 2, so the first lookup's failure finds 1 against a count of 2 and is dropped.
      expect(seen).toEqual([false]);
    });

    it('a slow resolution does not overwrite the answer of a later event', async () => {
      const { provider, seen } = await monitoring('none');
      let answer!: (list: InternetAddress[]) => void;
      // The holder already exists when this spy is installed, so the test relies on its resolver
      // reaching fakeNetwork.lookupHost at the time of the call. The promise stays open until the
      // test calls answer, which is assigned as soon as the lookup starts.
      jest
        .spyOn(fakeNetwork, 'lookupHost')
        .mockImplementationOnce(() => new Promise<InternetAddress[]>((resolve) => (answer = resolve)));

      fakeNetwork.change('wifi'); // resolution pending
      fakeNetwork.change('none'); // the connection drops meanwhile
      // The late success belongs to change 1 while the count stands at 2, so it must not turn the
      // flag back to true.
      answer([PUBLIC_ADDRESS]);
      await settle();

      expect(seen).toEqual([false]);
      expect(provider.isOnline).toBe(false);
    });
  });

  it('notifies on every assignment, also when the value does not change', async () => {
    const { provider, seen } = await monitoring('wifi');
    await provider.initConnectivity();
    fakeNetwork.change('mobile');
    await settle();
    await provider.startMonitoring();
    expect(seen).toEqual([true, true, true]);
    // The three recorded above plus the one from the first check, which monitoring() cleared from
    // the list but not from the counter.
    expect(provider.notificationCount).toBe(4);
  });

  describe('a platform error while asking for the kind', () => {
    const error = new PlatformException({ code: 'NETINFO_FAILED', message: 'query failed' });

    it('at the first check: logs it, stays undetermined, notifies nobody, still subscribes', async () => {
      fakeNetwork.checkFailure = error;
      const { provider, seen } = watched();

      await expect(provider.startMonitoring()).resolves.toBeUndefined();

      // The check puts its own prefix before the exception's text, which is why the name appears
      // twice.
      expect(globalThis.debugLogLines).toEqual([
        'PlatformException: PlatformException(NETINFO_FAILED, query failed, null, null)',
      ]);
      expect(provider.isOnline).toBeUndefined();
      expect(seen).toEqual([]);
      expect(fakeNetwork.listenerCount).toBe(1);

      // The check failure is still set, but a change event never asks for the kind, so the flag
      // can be determined from here on.
      fakeNetwork.change('wifi');
      await settle();
      expect(seen).toEqual([true]);
    });

    it('at a later check: the flag keeps its value', async () => {
      const { provider, seen } = await monitoring('none');
      fakeNetwork.checkFailure = error;
      await provider.initConnectivity();
      expect(provider.isOnline).toBe(false);
      expect(seen).toEqual([]);
      expect(globalThis.debugLogLines).toHaveLength(1);
    });
  });

  it('any other failure of the first check fails startMonitoring without subscribing', async () => {
    const failure = new TypeError('monitor is broken');
    fakeNetwork.checkFailure = failure;
    const { provider, seen } = watched();

    // The same error object must come through, neither wrapped nor logged; the rejection leaves
    // startMonitoring before it reaches the subscription.
    await expect(provider.startMonitoring()).rejects.toBe(failure);

    expect(fakeNetwork.listenerCount).toBe(0);
    expect(provider.isOnline).toBeUndefined();
    expect(seen).toEqual([]);
    expect(globalThis.debugLogLines).toEqual([]);
  });

  it('a repeated startMonitoring repeats the check but keeps one subscription', async () => {
    const { provider, seen } = await monitoring('wifi');
    fakeNetwork.kind = 'none';
    // Both calls are waiting on their checks at once. Whichever resumes first subscribes, and the
    // other then finds the subscription in place, as nothing is awaited between that test and the
    // assignment.
    await Promise.all([provider.startMonitoring(), provider.startMonitoring()]);

    // One check from monitoring() and one from each of the two overlapping calls.
    expect(fakeNetwork.checkCount).toBe(3);
    expect(fakeNetwork.listenerCount).toBe(1);
    expect(seen).toEqual([false, false]);

    fakeNetwork.change('wifi');
    await settle();
    expect(fakeNetwork.lookupCount).toBe(1); // one event handled once
  });

  it('listeners: added twice is called twice, removed once stays once', () => {
    const provider = fakeConnectivity();
    const listener = jest.fn();
    provider.addListener(listener);
    provider.addListener(listener);
    provider.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(2);

    provider.removeListener(listener);
    provider.notifyListeners();
    // Two calls from the first round plus one from the registration that remains.
    expect(listener).toHaveBeenCalledTimes(3);
    expect(provider.listenerCount).toBe(1);
  });

  it('dispose releases the listeners and the subscription and ignores late answers', async () => {
    const { provider, seen } = await monitoring('wifi');
    fakeNetwork.kind = 'none';
    // Started but not awaited, so that the holder is disposed while the check's answer is still on
    // its way.
    const inFlight = provider.initConnectivity();

    provider.dispose();
    await inFlight;
    fakeNetwork.change('mobile');
    await settle();

    expect(provider.listenerCount).toBe(0);
    expect(fakeNetwork.listenerCount).toBe(0);
    expect(seen).toEqual([]);
    expect(fakeNetwork.lookupCount).toBe(0);
  });
});

describe('ConnectivityScope', () => {
  it('makes no holder until a screen asks for one', () => {
    // Spied on the prototype because no component here gets hold of an instance. Had the scope
    // made a holder at mount, unmounting would have disposed it and been counted.
    const dispose = jest.spyOn(ConnectivityProvider.prototype, 'dispose');
    const { unmount } = render(
      <ConnectivityScope create={fakeConnectivity}>
        <Text>home</Text>
      </ConnectivityScope>,
    );
    unmount();
    expect(dispose).not.toHaveBeenCalled();
    expect(fakeNetwork.checkCount).toBe(0);
  });

  it('gives every screen the same holder, made at the first request, and disposes it at unmount', () => {
    const dispose = jest.spyOn(ConnectivityProvider.prototype, 'dispose');
    const got: ConnectivityProvider[] = [];
    function Reader() {
      got.push(useReadConnectivity());
      return null;
    }
    // Mounts its reader only after the press, standing for a screen opened later than the one that
    // first asked for the holder.
    function Later() {
      const [shown, setShown] = useState(false);
      return (
        <>
          <Pressable testID="open" onPress={() => setShown(true)} />
          {shown && <Reader />}
        </>
      );
    }
    const create = jest.fn(fakeConnectivity);
    const { unmount } = render(
      <ConnectivityScope create={create}>
        <Reader />
        <Later />
      </ConnectivityScope>,
    );
    fireEvent.press(screen.getByTestId('open'));
    expect(got).toHaveLength(2);
    expect(got[1]).toBe(got[0]);
    expect(create).toHaveBeenCalledTimes(1);
    expect(fakeNetwork.checkCount).toBe(0); // asking for the holder starts no check

    unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
    // The recorded instance is the object dispose was called on, which ties the disposal to the
    // holder the readers received.
    expect(dispose.mock.instances[0]).toBe(got[0]);
  });

  it('keeps its holder when the root builds again', () => {
    const got: ConnectivityProvider[] = [];
    function Reader() {
      got.push(useReadConnectivity());
      return null;
    }
    const { rerender } = render(
      <ConnectivityScope create={fakeConnectivity}>
        <Reader />
      </ConnectivityScope>,
    );
    // A new creation callback on a rebuild does not replace the holder.
    rerender(
      <ConnectivityScope create={() => fakeConnectivity()}>
        <Reader />
      </ConnectivityScope>,
    );
    // Confirms that the reader did render again; otherwise the identity check below would compare
    // nothing new.
    expect(got).toHaveLength(2);
    expect(got[1]).toBe(got[0]);
  });

  it('rebuilds the observers on every notification, but not the readers or their parents', () => {
    const builds = { parent: 0, reader: 0, consumer: 0, watcher: 0 };
    let holder!: ConnectivityProvider;
    function Reader() {
      builds.reader++;
      holder = useReadConnectivity();
      return null;
    }
    function Watcher() {
      builds.watcher++;
      const provider = useWatchConnectivity();
      return <Text testID="watcher">{String(provider.isOnline)}</Text>;
    }
    function Page() {
      builds.parent++;
      return (
        <>
          <Reader />
          <ConnectivityConsumer>
            {(provider) => {
              builds.consumer++;
              return <Text testID="consumer">{String(provider.isOnline)}</Text>;
            }}
          </ConnectivityConsumer>
          <Watcher />
        </>
      );
    }
    render(
      <ConnectivityScope create={fakeConnectivity}>
        <Page />
      </ConnectivityScope>,
    );
    expect(screen.getByTestId('consumer')).toHaveTextContent('undefined');

    // The flag stays undefined throughout. Observers rebuild all the same, because their snapshot
    // is the notification count and not the flag. Separate act calls keep the two notifications
    // from merging into one rebuild.
    act(() => holder.notifyListeners());
    act(() => holder.notifyListeners());

    // Observers build once at mount and once per notification, 1 + 2 = 3, while the page and the
    // plain reader stay at 1.
    expect(builds).toEqual({ parent: 1, reader: 1, consumer: 3, watcher: 3 });
  });

  it('shows the flag that monitoring determines', async () => {
    fakeNetwork.kind = 'none';
    function Page() {
      const holder = useReadConnectivity();
      return (
        <>
          <Pressable testID="start" onPress={() => void holder.startMonitoring()} />
          <ConnectivityConsumer>
            {(provider) => <Text testID="flag">{String(provider.isOnline)}</Text>}
          </ConnectivityConsumer>
        </>
      );
    }
    render(
      <ConnectivityScope create={fakeConnectivity}>
        <Page />
      </ConnectivityScope>,
    );
    // The press does not wait for monitoring, so settling inside act lets the check's notification
    // and the resulting rebuild finish before the text is read.
    await act(async () => {
      fireEvent.press(screen.getByTestId('start'));
      await settle();
    });
    expect(screen.getByTestId('flag')).toHaveTextContent('false');

    await act(async () => {
      fakeNetwork.change('wifi');
      await settle();
    });
    expect(screen.getByTestId('flag')).toHaveTextContent('true');
  });

  it('an observer that unmounts stops listening', () => {
    let holder!: ConnectivityProvider;
    function Reader() {
      holder = useReadConnectivity();
      return null;
    }
    const tree = (withConsumer: boolean) => (
      <ConnectivityScope create={fakeConnectivity}>
        <Reader />
        {withConsumer && <ConnectivityConsumer>{() => null}</ConnectivityConsumer>}
      </ConnectivityScope>
    );
    const { rerender } = render(tree(true));
    // The reader does not register, so this one listener is the consumer's.
    expect(holder.listenerCount).toBe(1);
    // The scope stays mounted and keeps its holder, so the count can fall only through the
    // observer's own removal, not through dispose.
    rerender(tree(false));
    expect(holder.listenerCount).toBe(0);
  });

  it.each<[string, () => null]>([
    [
      'useReadConnectivity',
      () => {
        useReadConnectivity();
        return null;
      },
    ],
    [
      'useWatchConnectivity',
      () => {
        useWatchConnectivity();
        return null;
      },
    ],
  ])('%s outside a scope throws a clear error', (hook, Component) => {
    // React reports errors thrown while rendering to console.error; silencing it keeps the
    // expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // A string given to toThrow matches part of the message, so the advice that follows in the
    // real text is not pinned here.
    expect(() => render(<Component />)).toThrow(`${hook}() was called outside a <ConnectivityScope>`);
  });
});
