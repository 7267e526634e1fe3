import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fakeAdSdk, fireEvent, flush, render, screen } from '../../testing';
import { Pressable, Text } from 'react-native';

import { HOME_ROWS } from '../home/home_rows';
import { Malaysia } from './malaysia';
import { OPERATOR_ROWS } from './operator_pages';
import type { RootStackParamList } from '../../shared/routes';

// The real pages are replaced below; keep their modules from loading the web view.
jest.mock('../../pages/result_page', () => ({ operatorPage: () => () => null }));

// Stand-in pages: each records when it mounts and, like a page showing its
// banner, asks to be kept alive unless its name is in mockNotKept.
const mockMounts: string[] = [];
/**
 * Holds row names such as 'Magnum', not tab labels. Jest lifts the mock factory below above the
 * imports and lets it refer to outer variables only when their names start with "mock".
 */
const mockNotKept = new Set<string>();
jest.mock('./operator_pages', () => {
  const actual = jest.requireActual('./operator_pages');
  const { useEffect } = require('react');
  const { Text: PageText } = require('react-native');
  const { useKeepAlive } = require('../../util/keep_alive');
  return {
    ...actual,
    OPERATOR_PAGES: actual.OPERATOR_ROWS.map(({ name }: { name: string }) => {
      function StandInPage() {
        // The empty dependency list logs once per mount: a re-render adds nothing, so a name
        // appearing twice means the page was unmounted and made again.
        useEffect(() => {
          mockMounts.push(name);
        }, []);
        // Read while the page renders, so a case has to add a name before that page is first
        // shown.
        useKeepAlive(!mockNotKept.has(name));
        return <PageText>{`page ${name}`}</PageText>;
      }
      return StandInPage;
    }),
  };
});

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** A plain shell that opens the results screen, standing in for the real one. */
function StandInShell() {
  // PUSH adds a route even when one of the same name is already in the stack.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigationRef.current?.dispatch({ type: 'PUSH', payload: { name: 'Malaysia' } })}
    >
      <Text>shell</Text>
    </Pressable>
  );
}

/** The shell with the results screen pushed over it, as a home-list tap leaves them. */
async function openResultsScreen() {
  const view = render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="BottomNav" component={StandInShell} />
        <Stack.Screen name="Malaysia" component={Malaysia} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The button dispatches through navigationRef, and its optional call would silently drop a press
  // made before the container is attached.
  await flush();
  fireEvent.press(screen.getByText('shell'));
  await flush();
  return view;
}

function tap(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

function routeNames() {
  return navigationRef.current?.getRootState()?.routes.map((route) => route.name);
}

beforeEach(() => {
  fakeAdSdk.install();
  mockMounts.length = 0;
  mockNotKept.clear();
});

describe('Malaysia', () => {
  it('opens on the first tab, starts the ad SDK and loads an interstitial for its taps', async () => {
    await openResultsScreen();

    expect(screen.getByRole('tab', { name: 'Singapore 4D', selected: true })).toBeTruthy();
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
    expect(screen.getByText('page Sgd4d')).toBeTruthy();
    expect(mockMounts).toEqual(['Sgd4d']);
    expect(fakeAdSdk.methods).toEqual(['initialize', 'loadInterstitialAd']);
    expect(screen.getByText('4D Results ')).toBeTruthy();
  });

  it('names each logo tab after its operator, in the order of the home list, the two Super J3 tabs last', async () => {
    await openResultsScreen();

    expect(screen.getByLabelText('Operators').props.accessibilityRole).toBe('tablist');
    const labels = screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
    // Every home row but the last (Super J3, for the two tabs at the end) is a tab's, with its logo.
    const homeRows = HOME_ROWS.slice(0, -1);
    expect(labels).toEqual([...homeRows.map((row) => row.name.trim()), 'Super J3 3pm', 'Super J3 9pm']);
    // Only the tabs shared with the home list are compared; the logos of the two Super J3 tabs are
    // not checked here.
    expect(OPERATOR_ROWS.slice(0, homeRows.length).map((row) => row.logo)).toEqual(homeRows.map((row) => row.logo));
  });

  it('shows the interstitial on a tab tap, then switches and loads the next one', async () => {
    await openResultsScreen();

    tap('Magnum');
    await flush();

    // The first two calls come from opening the screen, the last two from the tap: show, then load
    // for the next tap.
    expect(fakeAdSdk.methods).toEqual(['initialize', 'loadInterstitialAd', 'showInterstitialAd', 'loadInterstitialAd']);
    expect(screen.getByRole('tab', { name: 'Magnum', selected: true })).toBeTruthy();
    expect(screen.getByText('page Magnum')).toBeTruthy();
    // This shows the page is hidden, not unmounted: it asked to be kept, and queries leave out
    // hidden elements.
    expect(screen.queryByText('page Sgd4d')).toBeNull();
  });

  it('shows an ad and renders again on a tap of the selected tab, keeping its page', async () => {
    await openResultsScreen();

    tap('Singapore 4D');
    await flush();
    tap('Singapore 4D');
    await flush();

    expect(fakeAdSdk.count('showInterstitialAd')).toBe(2);
    // One load on opening plus one after each of the two shows makes three.
    expect(fakeAdSdk.count('loadInterstitialAd')).toBe(3);
    expect(mockMounts).toEqual(['Sgd4d']);
    expect(screen.getByText('page Sgd4d')).toBeTruthy();
  });

  it('makes pages only when shown and keeps a visited page mounted once', async () => {
    await openResultsScreen();

    for (const label of ['Magnum', 'Singapore 4D', 'Magnum', 'Super J3 9pm', 'Magnum', 'Singapore 4D']) {
      tap(label);
      await flush();
    }

    // Opening mounts Sgd4d, the first tap Magnum and the fourth SuperJ9pm; the other four taps
    // return to pages still mounted.
    expect(mockMounts).toEqual(['Sgd4d', 'Magnum', 'SuperJ9pm']);
    expect(screen.getByText('page Sgd4d')).toBeTruthy();
  });

  it('lets go of a page that does not ask to be kept and makes it afresh on its next visit', async () => {
    mockNotKept.add('Magnum');
    await openResultsScreen();

    for (const label of ['Magnum', 'Singapore 4D', 'Magnum']) {
      tap(label);
      await flush();
    }

    // Magnum is dropped when Singapore 4D is selected, so its second visit logs it again, while
    // Sgd4d, which asks to be kept, is logged once.
    expect(mockMounts).toEqual(['Sgd4d', 'Magnum', 'Magnum']);
  });

  it('pushes a new shell on the back control; the back action returns to the results screen on its tab', async () => {
    await openResultsScreen();
    tap('Magnum');
    await flush();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    // A new shell on top: the first one is not navigated back to.
    expect(routeNames()).toEqual(['BottomNav', 'Malaysia', 'BottomNav']);
    // The back control sends nothing to the ad SDK.
    expect(fakeAdSdk.count('showInterstitialAd')).toBe(1);

    act(() => navigationRef.current?.goBack());
    await flush();

    expect(routeNames()).toEqual(['BottomNav', 'Malaysia']);
    expect(screen.getByRole('tab', { name: 'Magnum', selected: true })).toBeTruthy();
    expect(screen.getByText('page Magnum')).toBeTruthy();
    // No further mounts: the results screen and both its pages stayed mounted beneath the pushed
    // shell.
    expect(mockMounts).toEqual(['Sgd4d', 'Magnum']);
  });

  it('does nothing when the decorative circle is tapped, which assistive technology does not see', async () => {
    await openResultsScreen();
    // A copy, since a list that grows in place would always equal itself.
    const before = [...fakeAdSdk.methods];
    const circle = screen.getByTestId('rotate-circle', { includeHiddenElements: true });
    expect(circle.props).toMatchObject({
      accessible: false,
      tabIndex: -1,
      'aria-hidden': true,
    });
    expect(screen.queryByTestId('rotate-circle')).toBeNull();
    // The shell's button has no label and would add an undefined entry, so this also shows that
    // the covered shell is out of the queries' reach.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Back']);

    fireEvent.press(circle);
    await flush();

    expect(fakeAdSdk.methods).toEqual(before);
    expect(routeNames()).toEqual(['BottomNav', 'Malaysia']);
    expect(screen.getByRole('tab', { name: 'Singapore 4D', selected: true })).toBeTruthy();
  });

  it('can be left before its ad SDK start-up has completed', async () => {
    await openResultsScreen();
    // Installed again so that the count below covers only the second results screen, not the one
    // already open.
    fakeAdSdk.install();
    // Pushed and popped in one go: the start-up is still on its way when the
    // results screen goes.
    act(() => {
      navigationRef.current?.dispatch({ type: 'PUSH', payload: { name: 'Malaysia' } });
    });
    // A separate act from the push, so the second screen has mounted and run its effects before it
    // is popped, with no flush in between to let its start-up finish.
    act(() => navigationRef.current?.goBack());
    await flush();

    expect(routeNames()).toEqual(['BottomNav', 'Malaysia']);
    // Proves the start-up had begun; otherwise the case could pass with nothing under way.
    expect(fakeAdSdk.count('initialize')).toBe(1);
    expect(globalThis.debugLogLines.filter((line) => line.startsWith('Unhandled'))).toEqual([]);
  });
});
