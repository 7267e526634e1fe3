// How the monitor reaches NetInfo, Android/iOS form: part of the app bundle,
// there from the start. (netInfo.ts is the web form, loaded on first use.)
import NetInfo from '@react-native-community/netinfo';

export type NetInfoModule = typeof NetInfo;

export const netInfoAtStart: NetInfoModule | null = NetInfo;

export function importNetInfo(): Promise<NetInfoModule> {
  return Promise.resolve(NetInfo);
}
