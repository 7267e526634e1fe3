/*
 * Tests the start-up function and the root view with the Expo registration, the ad module and both
 * screens replaced by mocks. The mocks report through two shared stores: a call log that shows the
 * order of start-up steps, and a map from screen label to the connectivity holder that screen
 * read. Both are emptied before each test, and the view tests go through one helper that renders
 * the root and waits for it to settle.
 */
import { useNavigation, useTheme } from '@react-navigation/native';
import { act, fakeNetwork, fireEvent, flush, render, screen } from '../testing';
import { useEffect } from 'react';
import * as ReactNative from 'react-native';
import { Pressable, Text, View } from 'react-native';

import { ConnectivityProvider, useReadConnectivity } from '../connectivity/connectivity_provider';
import type { RootStackNavigation } from '../navigation/root_navigation';

/**
 * The mock prefix matters: Jest hoists the mock factories above this line and lets them refer only
 * to outer variables named this way. The array is touched only when a mocked function runs, by
 * which time it is initialised.
 */
const mockCalls: string[] = [];
jest.mock('expo', () => ({
  registerRootComponent: jest.fn((component: { name?: string }) =>
    mockCalls.push(`registerRootComponent(${component.name})`),
  ),
}));
jest.mock('../platform/native_side/test_ad_sdk', () => {
  // The factory is hoisted above the imports, so it fetches the real View itself.
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    registerTestAdSdk: jest.fn(() => mockCalls.push('registerTestAdSdk')),
    NativeOverlayHost: () => <MockView testID="native-overlay-host" />,
  };
});

// Stand-ins for the two screens: each records the holder it reads and shows the theme it gets.
const mockHolderOf: Record<string, ConnectivityProvider> = {};
function MockScreen({ label }: { label: string }) {
  const navigation = useNavigation<RootStackNavigation>();
  const theme = useTheme();
  const holder = useReadConnectivity();
  // With no dependency list, the effect runs after every render, so the map holds the holder from
  // the latest one.
  useEffect(() => {
    mockHolderOf[label] = holder;
  });
  return (
    <View testID={`screen-${label}`}>
      <Text testID={`theme-${label}`}>{`${theme.colors.primary} ${theme.colors.background} ${theme.dark}`}</Text>
      <Pressable testID={`push-${label}`} onPress={() => navigation.push('Malaysia')} />
    </View>
  );
}
jest.mock('../screens/shell/bottom_nav', () => ({ BottomNav: () => <MockScreen label="home" /> }));
jest.mock('../screens/results/malaysia', () => ({ Malaysia: () => <MockScreen label="results" /> }));

// Loaded after the mocks are in place.
const { main, MyApp, appTheme } = require('./main') as typeof import('./main');

/** Renders the root and lets the container take the address the app was opened with (none here). */
async function renderRoot() {
  const view = render(<MyApp />);
  await flush();
  return view;
}

beforeEach(() => {
  // Emptied in place because the mock factories keep a reference to this same array.
  mockCalls.length = 0;
  for (const label of Object.keys(mockHolderOf)) delete mockHolderOf[label];
});

describe('main', () => {
  it('registers the native peers, then attaches MyApp, and does nothing else', async () => {
    const { registerRootComponent } = require('expo') as { registerRootComponent: jest.Mock };
    await main();
    expect(mockCalls).toEqual(['registerTestAdSdk', 'registerRootComponent(MyApp)']);
    // The log holds only the component's name; this checks that the very same function was
    // registered.
    expect(registerRootComponent.mock.calls[0][0]).toBe(MyApp);
    expect(fakeNetwork.checkCount).toBe(0);
  });
});

describe('MyApp', () => {
  it('opens on BottomNav, with the native overlay host above the navigation', async () => {
    await renderRoot();
    expect(screen.getByTestId('screen-home')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-results')).toBeNull();
    const host = screen.getByTestId('native-overlay-host');
    // findAll returns matches in tree order, parents before children and earlier siblings first,
    // so the last entry is the node drawn later.
    const order = screen.UNSAFE_root.findAll(
      (node: unknown) => node === host || node === screen.getByTestId('screen-home'),
    );
    expect(order[order.length - 1]).toBe(host); // drawn after, so on top of, the screens
  });

  it('starts no connectivity check at launch', async () => {
    await renderRoot();
    expect(fakeNetwork.checkCount).toBe(0);
    expect(fakeNetwork.listenerCount).toBe(0);
  });

  it('gives a screen pushed later the same holder as the home screen', async () => {
    await renderRoot();
    act(() => fireEvent.press(screen.getByTestId('push-home')));
    expect(screen.getByTestId('screen-results')).toBeOnTheScreen();

    // Without this check, two missing entries would both be undefined and the identity check below
    // would pass.
    expect(mockHolderOf.home).toBeInstanceOf(ConnectivityProvider);
    expect(mockHolderOf.results).toBe(mockHolderOf.home);
  });

  it('disposes the holder when the root is torn down', async () => {
    const { unmount } = await renderRoot();
    const holder = mockHolderOf.home;
    // The spy still calls the real dispose, and it must be in place before unmounting to count the
    // call.
    const dispose = jest.spyOn(holder, 'dispose');
    unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it.each<ReactNative.ColorSchemeName>(['light', 'dark'])(
    'uses the light theme with our colours in %s mode',
    async (scheme) => {
      jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(scheme);
      await renderRoot();
      // The text is primary, background and the dark flag, so "false" must appear even when the
      // scheme is dark.
      expect(screen.getByTestId('theme-home')).toHaveTextContent('#F6F6F6 #F2F2F2 false');
    },
  );

  it('keeps every other theme value of the default light theme', async () => {
    const { DefaultTheme } = jest.requireActual<typeof import('@react-navigation/native')>('@react-navigation/native');
    // The expected value does not override dark, so the flag set in appTheme must also match the
    // library's default.
    expect(appTheme).toEqual({
      ...DefaultTheme,
      colors: { ...DefaultTheme.colors, primary: '#F6F6F6', background: '#F2F2F2' },
    });
  });
});
