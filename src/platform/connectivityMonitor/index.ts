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
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { PlatformException } from '../nativeSide/channels';
import type { ConnectionKind, ConnectivityMonitor } from './types';

/** The kind a NetInfo state stands for, or null for a value that is no state at all. */
export function kindOfState(state: unknown): ConnectionKind | null {
  if (typeof state !== 'object' || state === null) return null;
  const { type, isConnected } = state as Partial<NetInfoState>;
  if (isConnected === false || type === 'none') return 'none';
  if (type === 'cellular') return 'mobile';
  return 'wifi';
}

class NetInfoConnectivityMonitor implements ConnectivityMonitor {
  private configured = false;
  /** The kind last seen by a check or an event; a new subscription starts from it. */
  private lastKind: ConnectionKind | undefined;

  private ensureConfigured(): void {
    if (this.configured) return;
    // configure() tears down NetInfo's state and listeners, so it runs once, first.
    NetInfo.configure({ reachabilityShouldRun: () => false });
    this.configured = true;
  }

  async checkConnectivity(): Promise<ConnectionKind> {
    let state: unknown;
    try {
      this.ensureConfigured();
      state = await NetInfo.fetch();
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
    this.ensureConfigured();
    // A subscription made right after a check filters out the repeat of that
    // check's answer, but still hears a change that happened in between.
    let last = this.lastKind;
    let active = true;
    const unsubscribe = NetInfo.addEventListener((state) => {
      const kind = kindOfState(state);
      if (!active || kind === null) return;
      this.lastKind = kind;
      if (last === undefined) {
        last = kind;
        return;
      }
      if (kind === last) return;
      last = kind;
      listener(kind);
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }
}

export const connectivityMonitor: ConnectivityMonitor = new NetInfoConnectivityMonitor();
