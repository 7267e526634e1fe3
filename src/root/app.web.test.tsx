// The web build as react-native-web renders it into a page: the shell, the
// home list, the results screen, the tool pages and the offline notice, with
// the web's own test ad side. Every console message a render makes fails the
// test (jest.setup.ts), so a development warning from react-native-web (a
// deprecated prop, a missing option) is caught here rather than in the
// browser's console.

import { HOME_ROWS } from '../screens/home/home_rows';
import { MyApp } from './main';
import { registerTestAdSdk, resetTestAdSdk } from '../platform/native_side/test_ad_sdk';
import { resultsServerBase, resultsServerPlainBase, statisticsServerBase } from '../shared/settings';
import { fakeConnectivity, fakeNetwork, fireEvent, render, screen, waitFor, within } from '../testing/web';

beforeEach(() => {
  registerTestAdSdk();
});

afterEach(() => {
  resetTestAdSdk();
  // The stack follows the page's address: each test starts at the root.
  window.history.replaceState(null, '', '/');
});

async function launch() {
  render(<MyApp createConnectivity={fakeConnectivity} />);
  await screen.findByText('Select Your Results');
}

/** The addresses of the result-page frames in the page. */
const frames = () => Array.from(document.querySelectorAll('iframe')).map((frame) => frame.getAttribute('src'));

/** Whether an interstitial is loaded and not shown: the last word of the ad side on interstitials. */
const interstitialReady = () =>
  globalThis.debugLogLines.filter((line) => line.startsWith('Interstitial ')).at(-1) ===
  'Interstitial InterstitialAdResult.LOADED';

/** Taps the control once it is there and an interstitial is ready, and closes the interstitial the tap shows. */
async function tapThroughAd(role: 'button' | 'tab', name: string) {
  const target = await screen.findByRole(role, { name });
  await waitFor(() => expect(interstitialReady()).toBe(true));
  fireEvent.click(target);
  fireEvent.click(await screen.findByRole('button', { name: 'Close ad' }));
}

describe('the web build', () => {
  it('launches on the home list of every operator row above the five-item bar', async () => {
    await launch();
    expect(screen.getAllByTestId('home-row').map((row) => row.getAttribute('aria-label'))).toEqual(
      HOME_ROWS.map((row) => row.name.trim()),
    );
    const bar = screen.getAllByRole('tablist').at(-1)!;
    expect(
      within(bar)
        .getAllByRole('tab')
        .map((tab) => tab.getAttribute('aria-label')),
    ).toEqual(['Home', 'Lucky', 'Predict', 'Statistic', 'Date']);
    expect(frames()).toEqual([]);
  });

  it('opens the results screen from a home row and switches its logo tabs', async () => {
    await launch();
    await tapThroughAd('button', 'Magnum');
    await screen.findByRole('heading', { name: '4D Results' });
    expect(frames()).toEqual([`${resultsServerBase}/spore.results.php`]);

    await tapThroughAd('tab', 'Da Ma Cai');
    expect(screen.getByRole('tab', { name: 'Da Ma Cai' }).getAttribute('aria-selected')).toBe('true');
    expect(frames()).toContain(`${resultsServerBase}/damacai.results.php`);
    fireEvent.scroll(screen.getByRole('tablist', { name: 'Operators' }));
  });

  it('shows each tool page from the bar', async () => {
    await launch();
    for (const [item, title, address] of [
      ['Lucky', 'Lucky Number', `${resultsServerPlainBase}/luckypick.main.php`],
      ['Statistic', '4D Statistic', `${statisticsServerBase}/statistic/?analyze`],
      ['Date', 'Next Draw Date', `${statisticsServerBase}/draw?mode=web`],
    ]) {
      await tapThroughAd('tab', item);
      await screen.findByText(title);
      expect(frames()).toEqual([address]);
    }
    await tapThroughAd('tab', 'Predict');
    await screen.findByText('4D Prediction');
    expect(frames()).toHaveLength(7);
  });

  it('shows the offline notice for a page opened offline', async () => {
    fakeNetwork.kind = 'none';
    await launch();
    await tapThroughAd('tab', 'Statistic');
    await screen.findByText('No Internet Connection');
    expect(frames()).toEqual([]);
  });
});
