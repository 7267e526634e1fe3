// The process's one shared connectivity monitor, on top of NetInfo (the same
// code serves the web, Android and iOS: NetInfo has its own per-platform forms).
//
// - The kind is 'none' whenever NetInfo says the device is not connected (in a
//   browser, offline reads as type "unknown" with isConnected false). A cellular
//   link is 'mobile'; every other connected link (wifi, ethernet, vpn,
//   bluetooth, wimax, other, unknown) counts as 'wifi'. Only "connected or not"
//   matters to the app, so the choice between the two is just a label.
// - NetInfo calls its listeners at subscription (sometimes twice) and whenever
//   any detail changes (signal strength, reachability, SSID, ...). Listeners
//   here hear only real changes of the kind.
// - NetInfo's own internet-reachability polling is switched off before NetInfo
//   is first used: the app proves reachability itself, by resolving a host name.
// - On the web, NetInfo is loaded on first use (./netInfo.ts: a chunk of its
//   own, so that the start bundle does not carry it; preloadNetInfo() fetches
//   it ahead once the page is idle). The result pages check before they
//   subscribe, so a subscription normally finds it loaded. On the phones it
//   is there from the start and everything runs as it always did.
import type { NetInfoState } from '@react-native-community/netinfo';

import { PlatformException } from '../nativeSide/channels';
import { loadOnce, whenPageIdle } from '../../util/lazyLoad';
import { importNetInfo, netInfoAtStart, type NetInfoModule } from './netInfo';
import type { ConnectionKind, ConnectivityMonitor } from './types';

/** The kind a NetInfo state stands for, or null for a value that is no state at all. */
export function kindOfState(state: unknown): ConnectionKind | null {
  if (typeof state !== 'object' || state === null) return null;
  const { type, isConnected } = state as Partial<NetInfoState>;
  if (isConnected === false || type === 'none') return 'none';
  if (type === 'cellular') return 'mobile';
  return 'wifi';
}

const netInfoModule = loadOnce(importNetInfo, netInfoAtStart);

/** Fetches NetInfo ahead of the first result page, once the page has loaded and the browser is idle. */
export function preloadNetInfo(): void {
  if (netInfoModule.loaded()) return;
  // A failure shows at the first check, which loads it again.
  whenPageIdle(() => netInfoModule.load().catch(() => undefined));
}

class NetInfoConnectivityMonitor implements ConnectivityMonitor {
  private configured = false;
  /** The kind last seen by a check or an event; a new subscription starts from it. */
  private lastKind: ConnectionKind | undefined;

  private ensureConfigured(module: NetInfoModule): NetInfoModule {
    if (this.configured) return module;
    // configure() tears down NetInfo's state and listeners, so it runs once, first.
    module.configure({ reachabilityShouldRun: () => false });
    this.configured = true;
    return module;
  }

  async checkConnectivity(): Promise<ConnectionKind> {
    let state: unknown;
    try {
      const module = this.ensureConfigured(netInfoModule.loaded() ?? (await netInfoModule.load()));
      state = await module.fetch();
    } catch (error) {
      if (error instanceof PlatformException) throw error;
      throw new PlatformException({
        code: 'NETINFO_FAILED',
        message: error instanceof Error ? error.message : String(error),
      });
    }
    const kind = kindOfState(state);
    if (kind === null) {
      throw new PlatformException({
        code: 'NETINFO_FAILED',
        message: 'The platform answered with no connection state',
      });
    }
    this.lastKind = kind;
    return kind;
  }

  onConnectivityChanged(listener: (kind: ConnectionKind) => void): () => void {
    let active = true;
    let unsubscribe: (() => void) | null = null;
    const subscribe = (module: NetInfoModule) => {
      if (active) unsubscribe = this.subscribe(this.ensureConfigured(module), listener, () => active);
    };
    const now = netInfoModule.loaded();
    if (now) subscribe(now);
    // NetInfo could not be loaded: there is nothing to hear, and the next check reports it.
    else netInfoModule.load().then(subscribe, () => undefined);
    return () => {
      active = false;
      unsubscribe?.();
    };
  }

  private subscribe(
    module: NetInfoModule,
    listener: (kind: ConnectionKind) => void,
    isActive: () => boolean,
  ): () => void {
    // A subscription made right after a check filters out the repeat of that
    // check's answer, but still hears a change that happened in between.
    let last = this.lastKind;
    return module.addEventListener((state) => {
      const kind = kindOfState(state);
      if (!isActive() || kind === null) return;
      this.lastKind = kind;
      if (last === undefined) {
        last = kind;
        return;
      }
      if (kind === last) return;
      last = kind;
      listener(kind);
    });
  }
}

export const connectivityMonitor: ConnectivityMonitor = new NetInfoConnectivityMonitor();
