/*
 * Checks the start-up order of `main`, the tree that `MyApp` renders, and the web address mapping,
 * with root registration, the ad SDK and both screens mocked. The mocks report through two shared
 * stores: `mockCalls` lists start-up calls in the order they happen, and `mockHolderOf` keeps the
 * connectivity holder that each mock screen last read. Both are emptied before each test, so a
 * test sees only what its own render or `main` call caused.
 */
import { getPathFromState, getStateFromPath, useNavigation, useTheme } from '@react-navigation/native';
import { act, fakeNetwork, fireEvent, render, screen } from '../testing';
import { useEffect } from 'react';
import * as ReactNative from 'react-native';
import { Pressable, Text, View } from 'react-native';

import { ConnectivityProvider, useReadConnectivity } from '../connectivity/connectivity_provider';
import type { RootStackNavigation } from '../navigation/root_navigation';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * if the name starts with `mock`, so the prefix here must stay.
 */
const mockCalls: string[] = [];
jest.mock('expo', () => ({
  registerRootComponent: jest.fn((component: { name?: string }) =>
    mockCalls.push(`registerRootComponent(${component.name})`),
  ),
}));
jest.mock('../platform/nativeSide/testAdSdk', () => {
  // The factory cannot use the `View` imported above, so it loads its own.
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
  // With no dependency array the effect runs after every render, so the entry follows the holder
  // if it ever changes.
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
jest.mock('../screens/shell/bottomnav', () => ({ BottomNav: () => <MockScreen label="home" /> }));
jest.mock('../screens/results/malaysia', () => ({ Malaysia: () => <MockScreen label="results" /> }));

// Loaded after the mocks are in place.
const { main, MyApp, appTheme, webLinking } = require('./main') as typeof import('./main');

beforeEach(() => {
  // Emptied in place, because the mock factories keep a reference to this same array.
  mockCalls.length = 0;
  for (const label of Object.keys(mockHolderOf)) delete mockHolderOf[label];
});

describe('main', () => {
  it('registers the native peers, then attaches MyApp, and does nothing else', async () => {
    const { registerRootComponent } = require('expo') as { registerRootComponent: jest.Mock };
    await main();
    // Comparing the whole list checks the order and also that no further recorded call was made.
    expect(mockCalls).toEqual(['registerTestAdSdk', 'registerRootComponent(MyApp)']);
    expect(registerRootComponent.mock.calls[0][0]).toBe(MyApp);
    expect(fakeNetwork.checkCount).toBe(0);
  });
});

describe('MyApp', () => {
  it('opens on BottomNav, with the native overlay host above the navigation', () => {
    render(<MyApp />);
    expect(screen.getByTestId('screen-home')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-results')).toBeNull();
    const host = screen.getByTestId('native-overlay-host');
    // `findAll` walks the tree in document order, so the last match is the element that comes
    // later among the siblings.
    const order = screen.UNSAFE_root.findAll(
      (node: unknown) => node === host || node === screen.getByTestId('screen-home'),
    );
    expect(order[order.length - 1]).toBe(host); // drawn after, so on top of, the screens
  });

  it('starts no connectivity check at launch', () => {
    render(<MyApp />);
    expect(fakeNetwork.checkCount).toBe(0);
    expect(fakeNetwork.listenerCount).toBe(0);
  });

  it('gives a screen pushed later the same holder as the home screen', () => {
    render(<MyApp />);
    act(() => fireEvent.press(screen.getByTestId('push-home')));
    expect(screen.getByTestId('screen-results')).toBeOnTheScreen();

    // Checked first because two screens that recorded nothing would both give undefined and pass
    // the identity check below.
    expect(mockHolderOf.home).toBeInstanceOf(ConnectivityProvider);
    expect(mockHolderOf.results).toBe(mockHolderOf.home);
  });

  it('disposes the holder when the root is torn down', () => {
    const { unmount } = render(<MyApp />);
    const holder = mockHolderOf.home;
    // The spy sits on this one instance and still calls the real `dispose`.
    const dispose = jest.spyOn(holder, 'dispose');
    unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it.each<ReactNative.ColorSchemeName>(['light', 'dark'])(
    'uses the light theme with our colours in %s mode',
    (scheme) => {
      jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(scheme);
      render(<MyApp />);
      expect(screen.getByTestId('theme-home')).toHaveTextContent('#F6F6F6 #F2F2F2 false');
    },
  );

  it('keeps every other theme value of the default light theme', () => {
    const { DefaultTheme } = jest.requireActual<typeof import('@react-navigation/native')>('@react-navigation/native');
    expect(appTheme).toEqual({
      ...DefaultTheme,
      colors: { ...DefaultTheme.colors, primary: '#F6F6F6', background: '#F2F2F2' },
    });
  });
});

describe('web linking', () => {
  const config = webLinking.config!;

  it('maps the home screen to / and the results screen to /results', () => {
    expect(getPathFromState({ routes: [{ name: 'BottomNav' }] }, config)).toBe('/');
    expect(getPathFromState({ routes: [{ name: 'BottomNav' }, { name: 'Malaysia' }], index: 1 }, config)).toBe(
      '/results',
    );
  });

  it('opens /results on top of a home screen, so back leads home', () => {
    // `initialRouteName` in the linking config puts BottomNav under the results route; without it
    // the state would hold Malaysia alone.
    const state = getStateFromPath('/results', config);
    expect(state?.routes.map((r) => r.name)).toEqual(['BottomNav', 'Malaysia']);
  });
});
