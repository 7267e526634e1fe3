// What the app needs from the platform's host-name resolution, in the one
// shape both forms (index.ts for the web, index.native.ts for the phones) give.

export interface InternetAddress {
  /** Text form, e.g. "93.184.216.34" or "2606:2800::1". */
  readonly address: string;
  /** The address bytes: 4 for IPv4, 16 for IPv6. */
  readonly rawAddress: Uint8Array;
}

/** The addresses of `host`; rejects with SocketException when the name does not resolve. */
export type LookupHost = (host: string) => Promise<InternetAddress[]>;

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
