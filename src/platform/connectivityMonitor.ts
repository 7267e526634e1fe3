// PLACEHOLDER (foundation helper replaces): the process's one shared connectivity monitor.
import type { ConnectivityMonitor } from './network';

export const connectivityMonitor: ConnectivityMonitor = {
  checkConnectivity: () => Promise.resolve('wifi'),
  onConnectivityChanged: () => () => {},
};
