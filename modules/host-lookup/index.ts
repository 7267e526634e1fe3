// The app's host-name resolver on Android and iOS: a tiny local Expo module
// around the system resolver (InetAddress.getAllByName / getaddrinfo).
import { requireOptionalNativeModule } from 'expo-modules-core';

/** One resolved address: its text form and its raw bytes (4 for IPv4, 16 for IPv6). */
export interface NativeResolvedAddress {
  readonly address: string;
  readonly bytes: readonly number[];
}

interface HostLookupNativeModule {
  /** Rejects with code ERR_HOST_NOT_FOUND when the name does not resolve. */
  lookup(host: string): Promise<NativeResolvedAddress[]>;
}

/** The error code of a name that does not resolve. */
export const HOST_NOT_FOUND = 'ERR_HOST_NOT_FOUND';

/** The native module, or null in a binary built without it (e.g. Expo Go). */
export const HostLookup = requireOptionalNativeModule<HostLookupNativeModule>('HostLookup');
