// What the app needs from the platform's connectivity monitor: the connection
// kind now and at each change.

export type ConnectionKind = 'wifi' | 'mobile' | 'none';

export interface ConnectivityMonitor {
  /** The current connection kind; rejects with PlatformException when the platform query fails. */
  checkConnectivity(): Promise<ConnectionKind>;
  /** Calls `listener` once per change of the kind (never for a repeat of the same kind). Returns the unsubscribe. */
  onConnectivityChanged(listener: (kind: ConnectionKind) => void): () => void;
}
