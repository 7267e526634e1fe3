// The app's one shared online flag and the scope that hands it to every screen.
//
// ConnectivityProvider combines the platform's connectivity monitor (which
// kind of connection there is) with a reachability check (whether a Wi-Fi or
// mobile connection actually reaches the internet: `reachabilityHost`
// resolves). Nothing is checked until a page calls startMonitoring().
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { PlatformException } from '../platform/native_side/channels';
import { connectivityMonitor } from '../platform/connectivity_monitor';
import { debugPrint } from '../util/debug_log';
import { lookupHost } from '../platform/host_lookup';
import type { ConnectionKind, ConnectivityMonitor } from '../platform/connectivity_monitor/types';
import { type LookupHost, SocketException } from '../platform/host_lookup/types';
import { reachabilityHost } from '../shared/settings';

type Listener = () => void;

/**
 * The online flag: undefined (not yet determined), true (online) or false
 * (offline). Every assignment notifies the listeners, also when the value
 * stays the same, so observers rebuild after each check.
 */
export class ConnectivityProvider {
  private _isOnline: boolean | undefined = undefined;
  readonly connectivityMonitor: ConnectivityMonitor;
  private readonly _lookupHost: LookupHost;

  private _listeners: Listener[] = [];
  private _notificationCount = 0;
  private _disposed = false;
  /** The one subscription to change events, made by the first startMonitoring(). */
  private _unsubscribe: (() => void) | null = null;
  /** Counts change events, so that a slow resolution cannot overwrite a later event's answer. */
  private _changeCount = 0;
  /** Counts the answers of change events that reached the flag, so that a slow check cannot overwrite them. */
  private _eventAnswerCount = 0;

  /**
   * The app makes it with no arguments: the process's one shared monitor and
   * the platform's resolver. Tests hand in stand-ins for both.
   */
  constructor(monitor: ConnectivityMonitor = connectivityMonitor, resolve: LookupHost = lookupHost) {
    this.connectivityMonitor = monitor;
    this._lookupHost = resolve;
  }

  get isOnline(): boolean | undefined {
    return this._isOnline;
  }

  /** How many notifications have been sent; observers use it as their snapshot. */
  get notificationCount(): number {
    return this._notificationCount;
  }

  get listenerCount(): number {
    return this._listeners.length;
  }

  /** One check of the current connection kind: none is offline, any other kind online. */
  async initConnectivity(): Promise<void> {
    const eventAnswersBefore = this._eventAnswerCount;
    let kind: ConnectionKind;
    try {
      kind = await this.connectivityMonitor.checkConnectivity();
    } catch (error) {
      if (error instanceof PlatformException) {
        debugPrint('PlatformException: ' + String(error));
        return;
      }
      throw error;
    }
    // A change event answered while this check was under way knows a newer
    // state than the check's answer (the connection dropped after the query,
    // say); the check must not put the old state back.
    if (this._eventAnswerCount !== eventAnswersBefore) return;
    this._setOnline(kind !== 'none');
  }

  /**
   * The initial check, then the subscription to change events. A repeated call
   * repeats the check but keeps the holder's one subscription, so page starts
   * do not pile up listeners on the monitor. Rejects, without subscribing, when
   * the check fails with anything but a platform error.
   */
  async startMonitoring(): Promise<void> {
    await this.initConnectivity();
    if (this._disposed || this._unsubscribe) return;
    this._unsubscribe = this.connectivityMonitor.onConnectivityChanged((kind) => this._onConnectivityChanged(kind));
  }

  /** Whether `reachabilityHost` resolves to a usable address. */
  async _updateConnectionStatus(): Promise<boolean> {
    try {
      const addresses = await this._lookupHost(reachabilityHost);
      const isConnected = addresses.length > 0 && addresses[0].rawAddress.length > 0;
      return isConnected;
    } catch (error) {
      if (error instanceof SocketException) return false;
      throw error;
    }
  }

  private _onConnectivityChanged(kind: ConnectionKind): void {
    const change = ++this._changeCount;
    if (kind === 'none') {
      this._eventAnswerCount++;
      this._setOnline(false);
      return;
    }
    this._updateConnectionStatus().then(
      (isConnected) => {
        // A later event (say, the connection dropped meanwhile) has the newer answer.
        if (change !== this._changeCount) return;
        this._eventAnswerCount++;
        this._setOnline(isConnected);
      },
      () => {
        // Not a socket failure: the flag keeps its value and nobody is told.
      },
    );
  }

  private _setOnline(value: boolean): void {
    if (this._disposed) return;
    this._isOnline = value;
    this.notifyListeners();
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  /** Removes one registration of `listener` (a listener added twice stays once). */
  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._notificationCount++;
    // A copy: a listener may add or remove listeners while being called.
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * Releases the listeners and the change subscription; the holder is dead
   * afterwards and ignores late answers of checks still in flight.
   */
  dispose(): void {
    this._disposed = true;
    this._listeners = [];
    this._unsubscribe?.();
    this._unsubscribe = null;
  }
}

interface Scope {
  /** The scope's holder, made at the first request. */
  get(): ConnectivityProvider;
}

const ScopeContext = createContext<Scope | null>(null);

const newConnectivityProvider = () => new ConnectivityProvider();

export interface ConnectivityScopeProps {
  /** Makes the holder, at the first request; by default one over the platform's monitor and resolver. */
  readonly create?: () => ConnectivityProvider;
  readonly children?: ReactNode;
}

/**
 * Holds one ConnectivityProvider for everything below it: made by `create` at
 * the first request (not at mount), the same instance for every screen,
 * disposed when the scope unmounts. It sits above the navigation container so
 * that screens pushed later reach the same holder. The callback of the first
 * render is the one used; later renders never replace the holder.
 */
export function ConnectivityScope({ create = newConnectivityProvider, children }: ConnectivityScopeProps) {
  const holder = useRef<ConnectivityProvider | null>(null);
  const [makeHolder] = useState(() => create);
  const scope = useMemo<Scope>(
    () => ({
      get: () => {
        holder.current ??= makeHolder();
        return holder.current;
      },
    }),
    [makeHolder],
  );
  useEffect(
    () => () => {
      holder.current?.dispose();
      holder.current = null;
    },
    [],
  );
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

function useScope(hook: string): Scope {
  const scope = useContext(ScopeContext);
  if (!scope)
    throw new Error(
      `${hook}() was called outside a <ConnectivityScope>; the app root must enclose every screen in one.`,
    );
  return scope;
}

/** The shared holder, read without observing: this component does not rebuild on its notifications. */
export function useReadConnectivity(): ConnectivityProvider {
  return useScope('useReadConnectivity').get();
}

/**
 * A reader of the shared holder for effects: calling it fetches the holder
 * once, without observing it (and makes it, at the scope's first request).
 * Unlike useReadConnectivity, the hook itself asks for nothing, so a
 * component in a preloaded route, whose effects wait until it is shown,
 * makes no holder by rendering.
 */
export function useConnectivityReader(): () => ConnectivityProvider {
  return useScope('useConnectivityReader').get;
}

/** The shared holder, observed: the calling component rebuilds on every notification. */
export function useWatchConnectivity(): ConnectivityProvider {
  const provider = useScope('useWatchConnectivity').get();
  const subscribe = useCallback(
    (onChange: () => void) => {
      provider.addListener(onChange);
      return () => provider.removeListener(onChange);
    },
    [provider],
  );
  const snapshot = useCallback(() => provider.notificationCount, [provider]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return provider;
}

/** Observes the shared holder: runs `children` at first and on every notification, rebuilding only itself. */
export function ConnectivityConsumer({ children }: { children: (provider: ConnectivityProvider) => ReactNode }) {
  const provider = useWatchConnectivity();
  return <>{children(provider)}</>;
}
