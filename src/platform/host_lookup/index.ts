// Host-name resolution, web form. A web page cannot resolve names, so this
// stand-in goes by what the browser knows: while navigator.onLine is true it
// succeeds with one placeholder address (0.0.0.0 — not an address of the host;
// it only says "the name would resolve"), and otherwise it fails with a
// SocketException, as a resolver without a network would.
import { type InternetAddress, SocketException } from './types';

const PLACEHOLDER: InternetAddress = { address: '0.0.0.0', rawAddress: Uint8Array.of(0, 0, 0, 0) };

export async function lookupHost(host: string): Promise<InternetAddress[]> {
  const online = typeof navigator !== 'undefined' && navigator.onLine === true;
  if (host.length === 0) throw new SocketException(`Failed host lookup: '${host}' (empty host name)`);
  if (!online) throw new SocketException(`Failed host lookup: '${host}' (the browser is offline)`);
  return [{ address: PLACEHOLDER.address, rawAddress: new Uint8Array(PLACEHOLDER.rawAddress) }];
}
