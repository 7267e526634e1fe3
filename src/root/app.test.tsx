// The whole app as the root builds it, with the fake native ad side and the
// fake network: what reaches the outside at launch and on each navigation.
import { Dimensions } from 'react-native';

import { BottomNav } from '../screens/shell/bottom_nav';
import { addressOf, CATALOGUE } from '../catalogue/catalogue';
import { Malaysia } from '../screens/results/malaysia';
import { statisticsServerBase } from '../shared/settings';
import {
  act,
  fakeAdSdk,
  fakeNetwork,
  fireEvent,
  flush,
  renderApp,
  screen,
  tap,
  tapRow,
  webViewAddresses,
  webViews,
} from '../testing';

/** Every web view in the tree: pages hidden under the stack or the tab view included. */
const ALL = { includeHidden: true } as const;

/** The tab the results screen opens on. */
const FIRST_TAB = CATALOGUE.operators[0];

/** The address of the page of the logo tab named `label`. */
function pageOfTab(label: string): string {
  const entry = CATALOGUE.operators.find((operator) => operator.label === label);
  if (entry === undefined) throw new Error(`no operator has the tab "${label}"`);
  return addressOf(entry);
}

/** Pops the top page, as the platform's back action does. */
function platformBack() {
  // The stack's pages in tree order: the top one is the last.
  const pages =
    screen.UNSAFE_root?.findAll((node: { type: unknown }) => node.type === BottomNav || node.type === Malaysia) ?? [];
  act(() => pages[pages.length - 1].props.navigation.goBack());
}

beforeEach(() => {
  fakeAdSdk.install();
});

describe('the app', () => {
  it('launches on Home: two ad SDK start-ups, two interstitial loads, no connectivity check', async () => {
    await renderApp();

    expect(screen.getByText('Select Your Results ')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    expect(fakeAdSdk.methods.filter((m) => m === 'initialize')).toHaveLength(2);
    expect(fakeAdSdk.methods.filter((m) => m === 'loadInterstitialAd')).toHaveLength(2);
    expect(fakeAdSdk.count('showInterstitialAd')).toBe(0);
    expect(fakeNetwork.checkCount).toBe(0);
    expect(fakeNetwork.lookupCount).toBe(0);
    expect(webViews(ALL)).toHaveLength(0);
  });

  it('shows the interstitial on a bar tap, then switches to the tapped page, which starts monitoring', async () => {
    await renderApp();
    fakeAdSdk.calls.length = 0;

    await tap('Statistic');

    // The show comes first; then the shell's new render loads the next interstitial.
    expect(fakeAdSdk.methods).toEqual(['showInterstitialAd', 'loadInterstitialAd']);
    expect(screen.getByText('4D Statistic ')).toBeTruthy();
    expect(screen.queryByText('Select Your Results ')).toBeNull();
    expect(fakeNetwork.checkCount).toBe(1);
    expect(webViewAddresses(ALL)).toEqual([`${statisticsServerBase}/statistic/?analyze`]);
  });

  it('makes a new home list on each visit: Home, Statistic, Home starts the SDK for home twice', async () => {
    await renderApp();

    await tap('Statistic');
    await tap('Home');

    expect(screen.getByText('Select Your Results ')).toBeTruthy();
    // The shell once, the home list twice.
    expect(fakeAdSdk.count('initialize')).toBe(3);
    expect(fakeAdSdk.count('showInterstitialAd')).toBe(2);
    // The Statistic page went with its web view.
    expect(webViews(ALL)).toHaveLength(0);
  });

  it.each(['Magnum', 'Super J3'])('opens the results screen on its first tab from the "%s" row', async (name) => {
    await renderApp();

    await tapRow(name);

    expect(fakeAdSdk.count('showInterstitialAd')).toBe(1);
    expect(screen.getByText('4D Results ')).toBeTruthy();
    expect(screen.getByRole('tab', { name: FIRST_TAB.label, selected: true })).toBeTruthy();
    expect(webViewAddresses(ALL)).toEqual([addressOf(FIRST_TAB)]);
    // The results screen's first page is the first to start monitoring.
    expect(fakeNetwork.checkCount).toBe(1);
    // The bar is covered: the results screen is a page of its own over the shell.
    expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
  });

  it('keeps a visited tab page alive: revisits make no new page and no new check', async () => {
    await renderApp();
    await tapRow('Magnum');

    for (const label of ['Magnum', FIRST_TAB.label, 'Magnum', 'Super J3 9pm', FIRST_TAB.label]) await tap(label);

    expect(fakeNetwork.checkCount).toBe(3);
    expect(webViewAddresses(ALL)).toEqual([addressOf(FIRST_TAB), pageOfTab('Magnum'), pageOfTab('Super J3 9pm')]);
    expect(screen.getByRole('tab', { name: FIRST_TAB.label, selected: true })).toBeTruthy();
  });

  it('pushes a new shell from the back control; the back action returns to the results screen on the same tab', async () => {
    await renderApp();
    await tapRow('Magnum');
    await tap('Magnum');
    const checks = fakeNetwork.checkCount;
    const startUps = fakeAdSdk.count('initialize');

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();

    // A new shell with a new home list: two more start-ups, no page and no check.
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    expect(fakeAdSdk.count('initialize')).toBe(startUps + 2);
    expect(fakeNetwork.checkCount).toBe(checks);
    expect(screen.UNSAFE_queryAllByType(BottomNav)).toHaveLength(2);

    platformBack();
    await flush();

    expect(screen.UNSAFE_queryAllByType(BottomNav)).toHaveLength(1);
    expect(screen.UNSAFE_queryAllByType(Malaysia)).toHaveLength(1);
    expect(screen.getByRole('tab', { name: 'Magnum', selected: true })).toBeTruthy();
    expect(fakeNetwork.checkCount).toBe(checks);

    platformBack();
    await flush();

    expect(screen.UNSAFE_queryAllByType(Malaysia)).toHaveLength(0);
    expect(screen.getByText('Select Your Results ')).toBeTruthy();
    // The first shell and its home list were kept under the results screen.
    expect(fakeAdSdk.count('initialize')).toBe(startUps + 2);
  });
});

describe('a turn of the device', () => {
  const window = Dimensions.get('window');
  afterEach(() => {
    act(() => {
      Dimensions.set({ window });
    });
  });

  // Each screen that shows interstitials renders again when the window changes
  // size (those kept under the stack too), and each such render loads one new
  // interstitial; no screen and no page is made again.
  it.each([
    { on: 'Home', open: async () => undefined, renders: ['BottomNav', 'MainScreen'] },
    {
      on: 'the results screen',
      open: async () => {
        await tapRow('Magnum');
        await tap('Magnum');
      },
      renders: ['BottomNav', 'MainScreen', 'Malaysia'],
    },
    { on: 'a tool page', open: () => tap('Predict'), renders: ['BottomNav'] },
  ])('on $on renders $renders again, each loading one interstitial', async ({ open, renders }) => {
    await renderApp();
    await open();
    const loads = fakeAdSdk.count('loadInterstitialAd');
    const startUps = fakeAdSdk.count('initialize');
    const checks = fakeNetwork.checkCount;
    const pages = webViewAddresses(ALL);

    act(() => {
      Dimensions.set({ window: { ...window, width: window.height, height: window.width } });
    });
    await flush();

    expect(fakeAdSdk.count('loadInterstitialAd')).toBe(loads + renders.length);
    expect(fakeAdSdk.count('initialize')).toBe(startUps);
    expect(fakeNetwork.checkCount).toBe(checks);
    expect(webViewAddresses(ALL)).toEqual(pages);
  });
});
