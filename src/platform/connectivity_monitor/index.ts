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
// - On the web, NetInfo is loaded on first use (./net_info.ts: a chunk of its
//   own, so that the start bundle does not carry it; preloadNetInfo() fetches
//   it ahead once the page is idle). The result pages check before they
//   subscribe, so a subscription normally finds it loaded. A load that fails
//   (the chunk could not be fetched, or was answered with something else) or
//   has not come within CHUNK_WITHIN_MS (a request never answered) is not
//   kept: the check that waited for it fails as the platform's would, so the
//   page shows the offline notice instead of "Loading..." for good; the next
//   check loads it afresh (util/lazy_load.ts), and a subscription made
//   meanwhile is made once a later load succeeds (a check's, or its own:
//   at once, and a fresh one at each `online` event of the browser); it then
//   hears the kind NetInfo reports first, unless a check has told that kind
//   since, as no check could answer before. On the phones it is there from
//   the start and everything runs as it always did.
import type { NetInfoState } from '@react-native-community/netinfo';

import { PlatformException } from '../native_side/channels';
import { loadOnce, whenPageIdle } from '../../util/lazy_load';
import { importNetInfo, netInfoAtStart, type NetInfoModule, whenOnlineAgain } from './net_info';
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

/** Subscriptions made while NetInfo could not be loaded; each is made by the next load that succeeds. */
const waitingForNetInfo = new Set<(module: NetInfoModule) => void>();

/** Loads NetInfo (`fresh`: without waiting for a load under way) and makes the subscriptions waiting for it. */
function loadNetInfo(fresh = false): Promise<NetInfoModule> {
  return (fresh ? netInfoModule.reload() : netInfoModule.load()).then((module) => {
    for (const subscribe of [...waitingForNetInfo]) subscribe(module);
    return module;
  });
}

/**
 * Fetches NetInfo ahead of the first result page, once the page has loaded
 * and the browser is idle, or with `now` at once (a page is about to check).
 */
export function preloadNetInfo({ now = false }: { readonly now?: boolean } = {}): void {
  if (netInfoModule.loaded()) return;
  // A failure shows at the first check, which loads it again.
  const fetchModule = () => void loadNetInfo().catch(() => undefined);
  if (now) fetchModule();
  else whenPageIdle(fetchModule);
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
      const module = this.ensureConfigured(netInfoModule.loaded() ?? (await loadNetInfo()));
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
    const now = netInfoModule.loaded();
    if (now) {
      unsubscribe = this.subscribe(this.ensureConfigured(now), listener, () => active, false);
      return () => {
        active = false;
        unsubscribe?.();
      };
    }
    // NetInfo is not there (yet): subscribe once a load brings it, this
    // subscription's own or a later check's. Until then, each online event of
    // the browser starts a load of its own, also while one is under way (one
    // that never ends, say): it fails, or waits, no longer than the network
    // is away.
    let cancelRetry = () => {};
    const subscribeLater = (module: NetInfoModule) => {
      waitingForNetInfo.delete(subscribeLater);
      cancelRetry();
      if (active) unsubscribe = this.subscribe(this.ensureConfigured(module), listener, () => active, true);
    };
    const attempt = (fresh: boolean) => {
      cancelRetry();
      cancelRetry = whenOnlineAgain(() => attempt(true));
      loadNetInfo(fresh).catch(() => undefined);
    };
    waitingForNetInfo.add(subscribeLater);
    attempt(false);
    return () => {
      active = false;
      waitingForNetInfo.delete(subscribeLater);
      cancelRetry();
      unsubscribe?.();
    };
  }

  /**
   * `late`: made after NetInfo could not be loaded for a check, so no check
   * has told the listener anything and the first kind NetInfo reports is news
   * to it, unless a check told that kind since.
   */
  private subscribe(
    module: NetInfoModule,
    listener: (kind: ConnectionKind) => void,
    isActive: () => boolean,
    late: boolean,
  ): () => void {
    // A subscription made right after a check filters out the repeat of that
    // check's answer, but still hears a change that happened in between.
    let last = this.lastKind;
    let first = true;
    return module.addEventListener((state) => {
      const kind = kindOfState(state);
      if (!isActive() || kind === null) return;
      if (first && late) last = this.lastKind;
      first = false;
      this.lastKind = kind;
      if (last === undefined && !late) {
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
