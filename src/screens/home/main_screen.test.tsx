/*
 * Tests the home list inside a real native stack, with the ad SDK and the network faked. Each test
 * renders the navigator afresh, presses rows by their accessible name, and then reads the
 * navigation state and the calls the fake SDK recorded. A mount counter around the list tells a
 * screen that was kept from one that was made again. The fake SDK and that counter are reset
 * before each test, because the expected call lists start from nothing.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fakeAdSdk, fakeNetwork, fireEvent, flush, render, screen, within } from '../../testing';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { HOME_ROWS } from './home_rows';
import { MainScreen } from './main_screen';
import type { RootStackParamList } from '../../shared/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Gives the tests the root state, which the rendered output does not show.
 */
const navigationRef = createNavigationContainerRef<RootStackParamList>();

let homeMounts = 0;

/** The home list as the shell holds it: the page of the first stack screen. */
function Home() {
  useEffect(() => {
    // The empty dependency list makes this count mounts, not renders.
    homeMounts++;
  }, []);
  return <MainScreen />;
}

function StandInResultsScreen() {
  return <Text>results screen</Text>;
}

async function renderHome() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="BottomNav" component={Home} />
        <Stack.Screen name="Malaysia" component={StandInResultsScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await flush();
}

function routes() {
  // Leaves out the generated route keys, so that whole routes can be compared.
  return navigationRef.current?.getRootState()?.routes.map(({ name, params }) => ({ name, params }));
}

beforeEach(() => {
  fakeAdSdk.install();
  homeMounts = 0;
});

describe('MainScreen', () => {
  it('lists the operators under the header, with a divider between each two rows only', async () => {
    await renderHome();

    expect(screen.getByText('Select Your Results ')).toBeTruthy();
    const list = screen.getByTestId('home-list');
    const rows = within(list).getAllByRole('button');
    // Labels are trimmed while the shown text is not, hence the trim on the expected side.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(HOME_ROWS.map((row) => row.name.trim()));
    // The names are shown as written, trailing spaces included.
    expect(screen.getByText('Sandakan ')).toBeTruthy();
    expect(screen.getByText('Super 4D ')).toBeTruthy();
    expect(screen.getAllByTestId('home-divider')).toHaveLength(HOME_ROWS.length - 1);

    // Rows and dividers alternate in the card, starting and ending with a row.
    const kinds = screen.getAllByTestId(/^home-(row|divider)$/).map((item) => item.props.testID);
    // With n rows there are n - 1 dividers: 3 rows would give 5 items, with rows at indexes 0, 2
    // and 4.
    expect(kinds).toHaveLength(2 * HOME_ROWS.length - 1);
    kinds.forEach((kind, i) => expect(kind).toBe(i % 2 === 0 ? 'home-row' : 'home-divider'));
  });

  it('starts the ad SDK, loads an interstitial for its taps and checks no connectivity', async () => {
    await renderHome();

    expect(fakeAdSdk.methods).toEqual(['initialize', 'loadInterstitialAd']);
    expect(fakeNetwork.checkCount).toBe(0);
    expect(fakeNetwork.lookupCount).toBe(0);
  });

  it.each(['Singapore 4D', 'Magnum', 'IOI - 4D2U Results', 'Super J3'])(
    'a tap on "%s" shows the interstitial and pushes a new results screen without arguments',
    async (name) => {
      await renderHome();

      fireEvent.press(screen.getByRole('button', { name }));
      await flush();

      // The whole list is compared, so a second load or a second show after the tap would fail
      // here.
      expect(fakeAdSdk.methods).toEqual(['initialize', 'loadInterstitialAd', 'showInterstitialAd']);
      expect(routes()).toEqual([
        { name: 'BottomNav', params: undefined },
        { name: 'Malaysia', params: undefined },
      ]);
      expect(screen.getByText('results screen')).toBeTruthy();
    },
  );

  it('pushes one more results screen for every row tap, and keeps the list under them', async () => {
    await renderHome();

    fireEvent.press(screen.getByRole('button', { name: 'Magnum' }));
    await flush();
    // Pops the results screen, so the second tap leads to two routes again, not three.
    act(() => navigationRef.current?.goBack());
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Alotto' }));
    await flush();

    expect(fakeAdSdk.count('showInterstitialAd')).toBe(2);
    expect(routes()?.map((route) => route.name)).toEqual(['BottomNav', 'Malaysia']);
    // Coming back found the list as it was: no second start-up.
    expect(homeMounts).toBe(1);
    // A remounted list would have gone through its start-up again and raised this count.
    expect(fakeAdSdk.count('initialize')).toBe(1);
  });
});
