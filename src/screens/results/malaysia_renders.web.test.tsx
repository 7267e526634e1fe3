// What a tab switch of the results screen renders in the web build
// (react-native-web into jsdom), counted with React's Profiler around each
// operator page, each page's web view, each picture (the logo tabs by their
// logos, the top bar by its two) and the host of the ad overlay: a switch
// renders the tabs and the pages whose selection changes, not every tab, page
// kept or the parts around them. (malaysia_renders.test.tsx is the phones'.)
import { MyApp } from '../../root/main';
import { takeResultsScreenRenders } from '../../testing/render_counts';
import {
  act,
  fakeAdSdk,
  fakeConnectivity,
  fireEvent,
  render,
  screen,
  settle,
  waitFor,
  within,
} from '../../testing/web';

jest.mock('./operator_pages', () => jest.requireActual('../../testing/render_counts').profiledModules.operatorPages());
jest.mock('../../platform/webview', () => jest.requireActual('../../testing/render_counts').profiledModules.webView());
jest.mock('../../platform/asset_image', () =>
  jest.requireActual('../../testing/render_counts').profiledModules.assetImage(),
);
jest.mock('../../platform/native_side/test_ad_sdk', () =>
  jest.requireActual('../../testing/render_counts').profiledModules.adHost(),
);

beforeEach(() => {
  fakeAdSdk.install();
});

afterEach(() => {
  // The stack follows the page's address: each test starts at the root.
  window.history.replaceState(null, '', '/');
});

const flush = () => act(() => settle());

/** The frame of `label`'s page reports its load. */
async function finishLoading(label: string) {
  fireEvent.load(await screen.findByTitle(`${label} results`));
  await flush();
}

async function tap(label: string) {
  fireEvent.click(screen.getByRole('tab', { name: label }));
  await flush();
}

/**
 * Opens the results screen on its first tab, waits for every logo tab (those
 * out of view come when the page is idle) and visits `labels` in turn, each
 * page loaded.
 */
async function openAndVisit(labels: readonly string[]) {
  render(<MyApp createConnectivity={fakeConnectivity} />);
  fireEvent.click(await screen.findByRole('button', { name: 'Magnum' }));
  await finishLoading('Singapore 4D');
  const bar = await screen.findByRole('tablist', { name: 'Operators' });
  await waitFor(() => expect(within(bar).getAllByRole('tab')).toHaveLength(27));
  for (const label of labels) {
    await tap(label);
    await finishLoading(label);
  }
  takeResultsScreenRenders();
}

describe('a tab switch of the results screen (web)', () => {
  it.each([
    {
      to: 'a visited tab',
      visits: ['Singapore Toto', 'Cash Sweep', 'Magnum', 'Super J3 9pm'],
      tapped: 'Singapore Toto',
      tabs: ['Singapore Toto', 'Super J3 9pm'],
      pages: ['SgdToto', 'SuperJ9pm'],
    },
    {
      to: 'the selected tab',
      visits: ['Singapore Toto', 'Cash Sweep'],
      tapped: 'Cash Sweep',
      tabs: [],
      pages: [],
    },
  ])('to $to renders the logo tabs whose selection changes and no page but theirs', async (switchCase) => {
    await openAndVisit(switchCase.visits);

    await tap(switchCase.tapped);

    const { tabs, pages, webViews, others } = takeResultsScreenRenders();
    expect(tabs).toEqual(switchCase.tabs);
    // Neither the top bar nor the ad host.
    expect(others).toEqual([]);
    expect(pages.filter((page) => !switchCase.pages.includes(page))).toEqual([]);
    expect(webViews.filter((view) => !switchCase.tabs.map((tab) => `${tab} results`).includes(view))).toEqual([]);
    expect(screen.getByRole('tab', { name: switchCase.tapped }).getAttribute('aria-selected')).toBe('true');
  });

  it('to a new tab makes that page and renders no other kept page', async () => {
    await openAndVisit(['Singapore Toto', 'Cash Sweep', 'Magnum']);

    await tap('Sandakan');

    const { tabs, pages, webViews, others } = takeResultsScreenRenders();
    expect(tabs).toEqual(['Magnum', 'Sandakan']);
    expect(others).toEqual([]);
    expect(webViews).toEqual(['Sandakan results']);
    expect(pages).toContain('Sandakan');
  });
});
