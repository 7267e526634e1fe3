// How the monitor reaches NetInfo, Android/iOS form: part of the app bundle,
// there from the start. (net_info.ts is the web form, loaded on first use.)
import NetInfo from '@react-native-community/netinfo';

export type NetInfoModule = typeof NetInfo;

export const netInfoAtStart: NetInfoModule | null = NetInfo;

export function importNetInfo(): Promise<NetInfoModule> {
  return Promise.resolve(NetInfo);
}

/** Never calls `retry`: NetInfo is there from the start, so no load of it fails. */
export function whenOnlineAgain(_retry: () => void): () => void {
  return () => undefined;
}
