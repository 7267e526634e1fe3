// PLACEHOLDER (foundation helper replaces): host-name resolution, web form.
import type { InternetAddress } from './network';

export function lookupHost(_host: string): Promise<InternetAddress[]> {
  return Promise.resolve([{ address: '127.0.0.1', rawAddress: Uint8Array.of(127, 0, 0, 1) }]);
}
