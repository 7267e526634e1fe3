// A scriptable stand-in for the connectivity monitor and the resolver. The
// kit's holders (./fakeConnectivity) are made over it; tests script
// it and read what the app asked.
import type { ConnectionKind, ConnectivityMonitor } from '../platform/connectivity_monitor/types';
import type { InternetAddress } from '../platform/host_lookup/types';

type Listener = (kind: ConnectionKind) => void;

export const PUBLIC_ADDRESS: InternetAddress = {
  address: '93.184.215.14',
  rawAddress: Uint8Array.of(93, 184, 215, 14),
};

class FakeNetwork implements ConnectivityMonitor {
  /** The kind the next check answers with. */
  kind: ConnectionKind = 'wifi';
  checkCount = 0;
  lookupCount = 0;
  readonly lookedUp: string[] = [];
  /** When set, every check rejects with this (until cleared). */
  checkFailure: unknown = undefined;
  /** What lookups answer: a list, or a failure to reject with. */
  lookupResult: readonly InternetAddress[] | { readonly fail: unknown } = [PUBLIC_ADDRESS];
  private readonly listeners = new Set<Listener>();

  checkConnectivity(): Promise<ConnectionKind> {
    this.checkCount++;
    if (this.checkFailure !== undefined) return Promise.reject(this.checkFailure);
    return Promise.resolve(this.kind);
  }

  onConnectivityChanged(listener: Listener): () => void {
    // Wrap so the same function subscribed twice counts twice, as a real monitor would.
    const entry: Listener = (kind) => listener(kind);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Sets the kind and sends a change event to every subscriber. */
  change(kind: ConnectionKind): void {
    this.kind = kind;
    for (const listener of [...this.listeners]) listener(kind);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  lookupHost(host: string): Promise<InternetAddress[]> {
    this.lookupCount++;
    this.lookedUp.push(host);
    const result = this.lookupResult;
    if ('fail' in result) return Promise.reject(result.fail);
    return Promise.resolve([...result]);
  }

  reset(): void {
    this.kind = 'wifi';
    this.checkCount = 0;
    this.lookupCount = 0;
    this.lookedUp.length = 0;
    this.checkFailure = undefined;
    this.lookupResult = [PUBLIC_ADDRESS];
    this.listeners.clear();
  }
}

export const fakeNetwork = new FakeNetwork();
