// What a tab switch of the results screen renders (the phones' form: Jest
// runs the native tab view), counted with React's Profiler around each
// operator page, each page's web view, each picture (the logo tabs by their
// logos, the top bar by its two) and the host of the ad overlay: a switch
// renders the tabs and the pages whose selection changes, not every tab, page
// kept alive or the parts around them. (malaysia_renders.web.test.tsx is the
// web form's.)
import { fakeAdSdk, finishLoading, flush, renderApp, tap, tapRow, webViews } from '../../testing';
import { takeResultsScreenRenders } from '../../testing/render_counts';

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

/** Opens the results screen and visits `labels` in turn, each page loaded, from the first tab. */
async function openAndVisit(labels: readonly string[]) {
  await renderApp();
  await tapRow('Magnum');
  finishLoading(webViews()[0]);
  for (const label of labels) {
    await tap(label);
    finishLoading(webViews()[0]);
  }
  await flush();
  takeResultsScreenRenders();
}

describe('a tab switch of the results screen', () => {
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

    const { tabs, pages, webViews: views, others } = takeResultsScreenRenders();
    expect(tabs).toEqual(switchCase.tabs);
    // Neither the top bar nor the ad host.
    expect(others).toEqual([]);
    expect(pages.filter((page) => !switchCase.pages.includes(page))).toEqual([]);
    expect(views.filter((view) => !switchCase.tabs.map((tab) => `${tab} results`).includes(view))).toEqual([]);
  });

  it('to a new tab makes that page; the others only run their connection observer again', async () => {
    await openAndVisit(['Singapore Toto', 'Cash Sweep', 'Magnum']);

    await tap('Sandakan');

    const { tabs, pages, webViews: views, others } = takeResultsScreenRenders();
    expect(tabs).toEqual(['Magnum', 'Sandakan']);
    expect(others).toEqual([]);
    // The new page's start checks the connection, and the check notifies every
    // page: each kept page's observer runs again, as the design has it ...
    expect(pages).toEqual(['Magnum', 'Sandakan', 'Sarawak', 'Sgd4d', 'SgdToto']);
    // ... but finds its body as it was: no kept page renders its web view again.
    expect(views).toEqual(['Sandakan results']);
  });
});
