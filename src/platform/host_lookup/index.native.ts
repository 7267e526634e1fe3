// Host-name resolution on Android and iOS, through the local HostLookup module
// (modules/host-lookup): the system resolver, run off the UI thread.
import { HOST_NOT_FOUND, HostLookup, type NativeResolvedAddress } from '../../../modules/host-lookup';
import { MissingPluginException, PlatformException } from '../native_side/channels';
import { type InternetAddress, SocketException } from './types';

function toAddress(entry: unknown): InternetAddress {
  const { address, bytes } = (entry ?? {}) as Partial<NativeResolvedAddress>;
  const valid =
    typeof address === 'string' &&
    Array.isArray(bytes) &&
    (bytes.length === 4 || bytes.length === 16) &&
    bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255);
  if (!valid) {
    throw new PlatformException({ code: 'BAD_REPLY', message: 'The resolver answered with a malformed address' });
  }
  return { address, rawAddress: Uint8Array.from(bytes) };
}

/** The addresses of `host`; rejects with SocketException when the name does not resolve. */
export async function lookupHost(host: string): Promise<InternetAddress[]> {
  // The system resolvers answer an empty name with the loopback address.
  if (host.length === 0) throw new SocketException(`Failed host lookup: '${host}' (empty host name)`);
  if (!HostLookup) {
    throw new MissingPluginException('No implementation found for HostLookup.lookup: the app was built without it');
  }
  let reply: unknown;
  try {
    reply = await HostLookup.lookup(host);
  } catch (error) {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    const text = typeof message === 'string' ? message : String(error);
    if (code === HOST_NOT_FOUND) throw new SocketException(text);
    throw new PlatformException({ code: typeof code === 'string' ? code : 'LOOKUP_FAILED', message: text });
  }
  if (!Array.isArray(reply)) {
    throw new PlatformException({ code: 'BAD_REPLY', message: 'The resolver answered with no address list' });
  }
  return reply.map(toAddress);
}
