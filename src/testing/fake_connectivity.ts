// The connectivity holder over the fake network, for both test kits (./index
// for React Native, ./web for the web build).
import { ConnectivityProvider } from '../connectivity/connectivity_provider';
import { fakeNetwork } from './fake_network';

/** A holder over the fake monitor and resolver, as the scope would make it. */
export function fakeConnectivity(): ConnectivityProvider {
  return new ConnectivityProvider(fakeNetwork, (host) => fakeNetwork.lookupHost(host));
}
