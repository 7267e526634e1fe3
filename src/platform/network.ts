// What the app needs from the platform's network layer: the connection kind
// now and at each change, and host-name resolution. The shared monitor and the
// resolver live in ./connectivityMonitor and ./hostLookup (web and native forms).

export type ConnectionKind = 'wifi' | 'mobile' | 'none';

export interface ConnectivityMonitor {
  /** The current connection kind; rejects with PlatformException when the platform query fails. */
  checkConnectivity(): Promise<ConnectionKind>;
  /** Calls `listener` once per change of the kind (never for a repeat of the same kind). Returns the unsubscribe. */
  onConnectivityChanged(listener: (kind: ConnectionKind) => void): () => void;
}

export interface InternetAddress {
  /** Text form, e.g. "93.184.216.34" or "2606:2800::1". */
  readonly address: string;
  /** The address bytes: 4 for IPv4, 16 for IPv6. */
  readonly rawAddress: Uint8Array;
}

/** A socket-kind failure: the name cannot be resolved, or there is no network. */
export class SocketException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketException';
  }

  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}
