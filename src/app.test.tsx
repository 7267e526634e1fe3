// The whole app as the root builds it, with the fake native ad side and the
// fake network: what reaches the outside at launch and on each navigation.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BottomNav } from './bottomnavscreen/bottomnav';
import { MyApp } from './main';
import { Malaysia } from './malaysia';
import { settle, fakeAdSdk } from './platform/testing/fakeAdSdk';
import { fakeNetwork } from './platform/testing/fakeNetwork';
import { resultsServerBase, statisticsServerBase, superJ3Site9pm } from './settings';

async function flush() {
  await act(() => settle());
}

async function launch() {
  render(<MyApp />);
  await flush();
}

async function tapTab(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
  await flush();
}

async function tapRow(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
}

/** The native web views in the tree (pages hidden under the stack or the tab view included). */
function nativeWebViews() {
  return screen.UNSAFE_queryAllByProps({ testID: 'result-webview' }).filter((node) => typeof node.type === 'string');
}

/** The addresses the native web views were made with. */
function webViewAddresses(): string[] {
  return nativeWebViews().map((node) => (node.props.source as { uri: string }).uri);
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
    await launch();

    expect(screen.getByText('Select Your Results ')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    expect(fakeAdSdk.methods.filter((m) => m === 'initialize')).toHaveLength(2);
    expect(fakeAdSdk.methods.filter((m) => m === 'loadInterstitialAd')).toHaveLength(2);
    expect(fakeAdSdk.count('showInterstitialAd')).toBe(0);
    expect(fakeNetwork.checkCount).toBe(0);
    expect(fakeNetwork.lookupCount).toBe(0);
    expect(nativeWebViews()).toHaveLength(0);
  });

  it('shows the interstitial on a bar tap, then switches to the tapped page, which starts monitoring', async () => {
    await launch();
    fakeAdSdk.calls.length = 0;

    await tapTab('Statistic');

    // The show comes first; then the shell's new render loads the next interstitial.
    expect(fakeAdSdk.methods).toEqual(['showInterstitialAd', 'loadInterstitialAd']);
    expect(screen.getByText('4D Statistic ')).toBeTruthy();
    expect(screen.queryByText('Select Your Results ')).toBeNull();
    expect(fakeNetwork.checkCount).toBe(1);
    expect(webViewAddresses()).toEqual([`${statisticsServerBase}/statistic/?analyze`]);
  });

  it('makes a new home list on each visit: Home, Statistic, Home starts the SDK for home twice', async () => {
    await launch();

    await tapTab('Statistic');
    await tapTab('Home');

    expect(screen.getByText('Select Your Results ')).toBeTruthy();
    // The shell once, the home list twice.
    expect(fakeAdSdk.count('initialize')).toBe(3);
    expect(fakeAdSdk.count('showInterstitialAd')).toBe(2);
    // The Statistic page went with its web view.
    expect(nativeWebViews()).toHaveLength(0);
  });

  it.each(['Magnum', 'Super J3'])('opens the browser on its first tab from the "%s" row', async (name) => {
    await launch();

    await tapRow(name);

    expect(fakeAdSdk.count('showInterstitialAd')).toBe(1);
    expect(screen.getByText('4D Results ')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Singapore 4D', selected: true })).toBeTruthy();
    expect(webViewAddresses()).toEqual([`${resultsServerBase}/spore.results.php`]);
    // The browser's first page is the first to start monitoring.
    expect(fakeNetwork.checkCount).toBe(1);
    // The bar is covered: the browser is a page of its own over the shell.
    expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
  });

  it('keeps a visited tab page alive: revisits make no new page and no new check', async () => {
    await launch();
    await tapRow('Magnum');

    for (const label of ['Magnum', 'Singapore 4D', 'Magnum', 'Super J3 9pm', 'Singapore 4D']) await tapTab(label);

    expect(fakeNetwork.checkCount).toBe(3);
    expect(webViewAddresses()).toEqual([
      `${resultsServerBase}/spore.results.php`,
      `${resultsServerBase}/magnum.results.php`,
      `${superJ3Site9pm}/`,
    ]);
    expect(screen.getByRole('tab', { name: 'Singapore 4D', selected: true })).toBeTruthy();
  });

  it('pushes a new shell from the back control; the back action returns to the browser on the same tab', async () => {
    await launch();
    await tapRow('Magnum');
    await tapTab('Magnum');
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
    // The first shell and its home list were kept under the browser.
    expect(fakeAdSdk.count('initialize')).toBe(startUps + 2);
  });
});
