// The Jest test kit of the web build (the Web project of jest.config.js): the
// app rendered by react-native-web into jsdom's page, read and driven through
// Testing Library for React DOM, over the same fakes at the platform edge as
// the React Native kit (./index).
import { configure } from '@testing-library/react';

// The find* queries wait for what the app shows after its timers (an
// interstitial is ready 300 ms after it is asked for); Jest runs test files
// side by side, so allow a busy machine more than the default second.
configure({ asyncUtilTimeout: 5000 });

export * from '@testing-library/react';
export { fakeConnectivity } from './fake_connectivity';
export { fakeNetwork } from './fake_network';
export { fakeAdSdk, settle } from './fake_ad_sdk';
