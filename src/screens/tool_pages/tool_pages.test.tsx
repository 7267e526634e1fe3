/*
 * Runs the three single-web-view tool pages through one shared set of tests, a table row for each
 * page, and then checks the look of the title bar. Each test mounts a page, lets its asynchronous
 * start settle with flush, and plays the web view's part through finishLoading and failLoading.
 * The title bar is expected to stay in place through loading, success and failure, while what lies
 * below it changes.
 */
import {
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
} from '../../testing';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Analysis } from './analysis';
import { DrawDate } from './draw_date';
import { LuckyNumber } from './lucky_number';

// Three different bases, so a page built on the wrong one shows up in its address: LuckyNumber is
// expected on the plain HTTP base, the other two on the statistics base.
jest.mock('../../shared/settings', () => ({
  ...jest.requireActual('../../shared/settings'),
  resultsServerBase: 'https://www.results.test/4d',
  resultsServerPlainBase: 'http://results.test/4d',
  statisticsServerBase: 'https://stats.test/api',
}));

// class, screen, title bar, address, frame title (what a screen reader names the web view)
const TOOL_PAGES: readonly [string, ComponentType, string, string, string][] = [
  ['LuckyNumber', LuckyNumber, 'Lucky Number ', 'http://results.test/4d/luckypick.main.php', 'Lucky number picks'],
  ['Analysis', Analysis, '4D Statistic ', 'https://stats.test/api/statistic/?analyze', '4D Statistic'],
  ['DrawDate', DrawDate, 'Next Draw Date ', 'https://stats.test/api/draw?mode=web', 'Next draw dates'],
];

beforeEach(() => {
  fakeAdSdk.install();
});

/** The title bar's text exactly as it stands, trailing space included. */
function titleText(): unknown {
  return screen.getByTestId('title-bar').findByType(Text).props.children;
}

describe.each(TOOL_PAGES)('%s', (name, Page, title, address, frameTitle) => {
  it(`is titled ${JSON.stringify(title)} and shows the web view, a divider, the banner and a divider`, async () => {
    // The display name is given to toolPage as a string, separately from the exported constant, so
    // the two could drift apart.
    expect(Page.displayName).toBe(name);
    renderPage(Page);
    await flush();
    // Loading: the title bar stays visible above the loading layer.
    expect(seen()).toBe('loading layer');
    // The loading layer must not sit inside the title bar, or it could cover the title.
    expect(screen.getByTestId('title-bar').findAllByProps({ testID: 'loading-layer' })).toHaveLength(0);
    expect(titleText()).toBe(title);
    expect(webViewAddresses()).toEqual([address]);
    expect(webViews()[0].props.accessibilityLabel).toBe(frameTitle);

    finishLoading();
    expect(seen()).toBe('page body');
    expect(bodyItems()).toEqual(['web view', 'divider 2', 'banner', 'divider 5']);
  });

  it('puts the offline notice below the title bar after a resource error', async () => {
    renderPage(Page);
    await flush();
    finishLoading();
    // The failure comes after a successful load, so an error must replace a body that is already
    // showing.
    failLoading();
    expect(seen()).toBe('offline notice');
    expect(titleText()).toBe(title);
    expect(globalThis.debugLogLines).toHaveLength(1);
    expect(globalThis.debugLogLines[0]).toMatch(/^WebView Loading Error: WebResourceError\(/);
  });

  it('starts monitoring and loads its address again on each visit', async () => {
    // Both visits are in one test because the check counter adds up: it must read 1 after the
    // first mount and 2 after the second.
    for (let visit = 1; visit <= 2; visit++) {
      const view = renderPage(Page);
      await flush();
      expect(seen()).toBe('loading layer');
      expect(webViewAddresses()).toEqual([address]);
      expect(fakeNetwork.checkCount).toBe(visit);
      // Without this the first page would still be mounted during the second visit, which would
      // then not be a fresh one.
      view.unmount();
    }
  });
});

describe('the title bar', () => {
  it('is a 56 high bar in the primary colour, with the title centred in blue, and no controls', async () => {
    // One page is enough here, since toolPage builds all three.
    renderPage(Analysis);
    await flush();
    const bar = screen.getByTestId('title-bar');
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({
      height: 56,
      backgroundColor: '#F6F6F6',
      justifyContent: 'center',
      alignItems: 'center',
    });
    expect(StyleSheet.flatten(bar.findByType(Text).props.style)).toMatchObject({
      fontSize: 22,
      fontWeight: '700',
      letterSpacing: 1.2,
      color: '#2196F3',
      textAlign: 'center',
    });
    // No back button, not even an automatic one.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // Searches for press handlers as well, because a pressable element without the button role
    // would escape the query above.
    expect(
      bar.findAll((node: { props: Record<string, unknown> }) => typeof node.props.onPress === 'function'),
    ).toHaveLength(0);
  });
});
