// What a tab switch of the results screen renders (the phones' form: Jest
// runs the native tab view), counted with React's Profiler around each
// operator page and around each page's web view: a switch does work for the
// tabs whose selection changes, not for every page kept alive.
import type { ComponentType, ProfilerOnRenderCallback } from 'react';

import { finishLoading, flush, renderApp, tap, tapRow, webViews } from '../../testing';

/** What rendered in the commits since the last reset: pages by name, web views by the page they show. */
const mockRendered = { pages: new Set<string>(), webViews: new Set<string>() };

jest.mock('./operator_pages', () => {
  const actual = jest.requireActual('./operator_pages');
  const { Profiler: PageProfiler } = jest.requireActual('react');
  return {
    ...actual,
    OPERATOR_PAGES: actual.OPERATOR_PAGES.map((Page: ComponentType, i: number) => {
      const name: string = actual.OPERATOR_ROWS[i].name;
      const onRender: ProfilerOnRenderCallback = () => mockRendered.pages.add(name);
      function ProfiledPage() {
        return (
          <PageProfiler id={name} onRender={onRender}>
            <Page />
          </PageProfiler>
        );
      }
      return ProfiledPage;
    }),
  };
});

jest.mock('../../platform/webview', () => {
  const actual = jest.requireActual('../../platform/webview');
  const { Profiler: WebViewProfiler } = jest.requireActual('react');
  function ProfiledWebView(props: { readonly title: string }) {
    return (
      <WebViewProfiler id={props.title} onRender={() => mockRendered.webViews.add(props.title)}>
        <actual.ResultWebView {...props} />
      </WebViewProfiler>
    );
  }
  return { ...actual, ResultWebView: ProfiledWebView };
});

function rendered() {
  const found = { pages: [...mockRendered.pages].sort(), webViews: [...mockRendered.webViews].sort() };
  mockRendered.pages.clear();
  mockRendered.webViews.clear();
  return found;
}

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
  rendered();
}

describe('a tab switch of the results screen', () => {
  it('to a visited tab renders no page kept alive but the two whose selection changes', async () => {
    await openAndVisit(['Singapore Toto', 'Cash Sweep', 'Magnum', 'Super J3 9pm']);

    await tap('Singapore Toto');

    const { pages, webViews: views } = rendered();
    expect(pages.filter((page) => page !== 'SuperJ9pm' && page !== 'SgdToto')).toEqual([]);
    expect(views.filter((view) => !['Super J3 9pm results', 'Singapore Toto results'].includes(view))).toEqual([]);
  });

  it('to a new tab makes that page; the others only run their connection observer again', async () => {
    await openAndVisit(['Singapore Toto', 'Cash Sweep', 'Magnum']);

    await tap('Sandakan');

    const { pages, webViews: views } = rendered();
    // The new page's start checks the connection, and the check notifies every
    // page: each kept page's observer runs again, as the design has it ...
    expect(pages).toEqual(['Magnum', 'Sandakan', 'Sarawak', 'Sgd4d', 'SgdToto']);
    // ... but finds its body as it was: no kept page renders its web view again.
    expect(views).toEqual(['Sandakan results']);
  });
});
