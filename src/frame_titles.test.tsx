// Every result page's web view is named by what it shows, not by the page's
// class name: the name a screen reader gives the frame (the web view's
// accessibility label on the phones, the frame's title on the web).
import type { ComponentType } from 'react';

import { Analysis } from './bottomnavscreen/analysis';
import { DrawDate } from './bottomnavscreen/drawdate';
import { LuckyNumber } from './bottomnavscreen/luckynumber';
import { Prediction } from './bottomnavscreen/prediction';
import { FRAME_TITLES } from './frame_titles';
import { OPERATOR_PAGES, OPERATOR_ROWS } from './operator_pages';
import { fakeAdSdk, flush, renderPage, webViews } from './testing';

beforeEach(() => {
  fakeAdSdk.install();
});

const PAGES: readonly (readonly [string, ComponentType])[] = [
  ...OPERATOR_ROWS.map((row, tab) => [row.name, OPERATOR_PAGES[tab]] as const),
  ['LuckyNumber', LuckyNumber],
  ['Prediction', Prediction],
  ['Analysis', Analysis],
  ['DrawDate', DrawDate],
];

async function labelsOf(Page: ComponentType): Promise<string[]> {
  const view = renderPage(Page);
  await flush();
  const labels = webViews().map((webView) => webView.props.accessibilityLabel as string);
  view.unmount();
  return labels;
}

it('names each web view of the 31 pages by what it shows, each name its own', async () => {
  const named: string[] = [];
  for (const [name, Page] of PAGES) {
    const labels = await labelsOf(Page);
    expect(labels).toEqual([FRAME_TITLES[name as keyof typeof FRAME_TITLES]].flat());
    for (const label of labels) expect([name, 'Result page', '']).not.toContain(label);
    named.push(...labels);
  }
  expect(named).toHaveLength(27 + 3 + 7);
  expect(new Set(named).size).toBe(named.length);
  expect(named).toEqual(expect.arrayContaining(['Singapore 4D results', '4D Statistic', 'Grand Dragon lucky numbers']));
});
