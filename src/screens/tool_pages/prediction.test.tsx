/*
 * Drives the page of seven prediction boxes against a fake ad SDK and a fake network. The tests
 * mount it with openPrediction, then act for the web views through finishLoading and failLoading
 * and read what is visible back through seen and bodyItems. They cover the layout in both
 * orientations, the loading and error state the seven web views share, and which events keep or
 * replace the web view instances. The window size is global, so it is set to portrait again before
 * every test.
 */
import {
  act,
  banners,
  bodyItems,
  failLoading,
  fakeAdSdk,
  fakeNetwork,
  finishLoading,
  flush,
  renderPage,
  screen,
  seen,
  webViewAddresses,
  webViews,
  within,
} from '../../testing';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { CATALOGUE } from '../../catalogue/catalogue';
import { MoPubBannerAd } from '../../ads/mopub_banner';
import { Prediction } from './prediction';

// babel-jest lifts this call above the imports, so the page's box addresses, which are built when
// its module loads, already use the test base. The other settings keep their real values.
jest.mock('../../shared/settings', () => ({
  ...jest.requireActual('../../shared/settings'),
  resultsServerBase: 'https://www.results.test/4d',
}));

const BASE = 'https://www.results.test/4d';
/**
 * In list order, top to bottom: the position here is also the number in a box's testID, which
 * boxHeights relies on.
 */
const ADDRESSES = [
  `${BASE}/gdlotto.luckynumber.php`,
  `${BASE}/perdana.luckynumber.php`,
  `${BASE}/harihari.luckynumber.php`,
  `${BASE}/sklotto.luckynumber.php`,
  `${BASE}/lottomacao.luckynumber.php`,
  `${BASE}/newwin.luckynumber.php`,
  `${BASE}/mas.luckynumber.php`,
];

const PORTRAIT = { width: 390, height: 844, scale: 3, fontScale: 1 };
const LANDSCAPE = { width: 844, height: 390, scale: 3, fontScale: 1 };

/**
 * The change runs inside act so that the render caused by useWindowDimensions is done before the
 * next assertion.
 */
function turn(window: typeof PORTRAIT) {
  act(() => {
    Dimensions.set({ window, screen: window });
  });
}

/**
 * A box's style is an array of the shared style and its own height, so it has to be flattened
 * before the height can be read.
 */
function boxHeights(): number[] {
  return ADDRESSES.map(
    (_, index) => StyleSheet.flatten(screen.getByTestId(`prediction-box-${index}`).props.style).height,
  );
}

async function openPrediction() {
  renderPage(Prediction);
  await flush();
}

beforeEach(() => {
  fakeAdSdk.install();
  turn(PORTRAIT);
});

afterAll(() => {
  turn({ width: 750, height: 1334, scale: 2, fontScale: 2 });
});

describe('Prediction', () => {
  it('shows the title, the list of seven web views, then a divider, the banner and a divider', async () => {
    await openPrediction();
    expect(screen.getByTestId('title-bar').findByType(Text).props.children).toBe('4D Prediction ');
    expect(webViewAddresses()).toEqual(ADDRESSES);
    // Each box's web view is named by its catalogue entry (the e2e suite writes the names out).
    expect(webViews().map((view) => view.props.accessibilityLabel)).toEqual(
      CATALOGUE.predictionPages.map((page) => page.frameTitle),
    );
    finishLoading();
    expect(bodyItems()).toEqual(['web view', 'divider 2', 'banner', 'divider 5']);
    // The banner stays outside the scrolling list.
    const list = within(screen.getByTestId('prediction-list'));
    expect(list.queryAllByTestId('result-webview')).toHaveLength(7);
    expect(list.UNSAFE_queryAllByType(MoPubBannerAd)).toHaveLength(0);
    expect(banners()).toHaveLength(1);
  });

  it('lays the boxes out 130 high (the last 160) in portrait, 10 in landscape, without reloading on a turn', async () => {
    await openPrediction();
    expect(boxHeights()).toEqual([130, 130, 130, 130, 130, 130, 160]);
    // 6 × 130 + 160 = 940, the full height of the list's content in portrait.
    expect(boxHeights().reduce((a, b) => a + b, 0)).toBe(940);
    const before = webViews();

    turn(LANDSCAPE);
    expect(boxHeights()).toEqual([10, 10, 10, 10, 10, 10, 10]);
    turn(PORTRAIT);
    expect(boxHeights()).toEqual([130, 130, 130, 130, 130, 130, 160]);

    const after = webViews();
    expect(after).toHaveLength(7);
    // Compares instances, not addresses: a web view mounted again would have the same address but
    // would have lost its loaded page.
    expect(after.every((view, index) => view === before[index])).toBe(true);
    expect(fakeAdSdk.bannerViews).toHaveLength(1);
  });

  it('scrolls with a bounce at both ends', async () => {
    await openPrediction();
    expect(screen.getByTestId('prediction-list').props).toMatchObject({
      bounces: true,
      alwaysBounceVertical: true,
      overScrollMode: 'always',
    });
  });

  it('removes the loading layer when the first of the seven pages finishes', async () => {
    await openPrediction();
    expect(seen()).toBe('loading layer');
    // Index 3 is deliberately not the top box: whichever page finishes first removes the layer for
    // all seven.
    finishLoading(webViews()[3]);
    expect(seen()).toBe('page body');
    expect(webViews()).toHaveLength(7);
  });

  it('one failing page hides all seven and the banner behind the offline notice', async () => {
    await openPrediction();
    finishLoading(webViews()[0]);
    // Index 4 is the lottomacao page, the address the single log line below must end with.
    failLoading(webViews()[4]);
    expect(seen()).toBe('offline notice');
    expect(webViews()).toHaveLength(0);
    expect(banners()).toHaveLength(0);
    expect(globalThis.debugLogLines).toEqual([
      expect.stringMatching(/^WebView Loading Error: .*lottomacao\.luckynumber\.php\)$/),
    ]);
  });

  it('an error before any page finished shows the notice at once', async () => {
    await openPrediction();
    failLoading(webViews()[6]);
    expect(seen()).toBe('offline notice');
    expect(webViews()).toHaveLength(0);
  });

  it('makes the seven web views afresh when the device comes back online', async () => {
    await openPrediction();
    finishLoading(webViews()[0]);
    const before = webViews();
    await act(async () => fakeNetwork.change('none'));
    await flush();
    expect(webViews()).toHaveLength(0);
    await act(async () => fakeNetwork.change('wifi'));
    await flush();
    const after = webViews();
    expect(webViewAddresses()).toEqual(ADDRESSES);
    // All seven must be new instances, although their addresses and order are unchanged.
    expect(after.some((view, index) => view === before[index])).toBe(false);
    // No new web view has finished here, yet the body shows: the finish before the connection was
    // lost still counts.
    expect(seen()).toBe('page body');
  });

  it('starts monitoring once per visit', async () => {
    await openPrediction();
    turn(LANDSCAPE);
    finishLoading();
    // Neither the turn nor the finished loads may start a second network check.
    expect(fakeNetwork.checkCount).toBe(1);
  });
});
