// The result page on Android (the Android project of jest.config.js): the
// web view there sends a finish event just before the error of a failed load,
// in the same turn. The page must never take it for a loaded page.
import {
  ANDROID_RESOURCE_ERROR,
  failLoading,
  fakeAdSdk,
  finishLoading,
  flush,
  nativeTurn,
  renderPage,
  seen,
} from '../testing';

import { OPERATOR_BODY_ITEMS, resultPage } from './result_page';

const ADDRESS = 'https://results.example/results/test.results.php';
const TestPage = resultPage('TestPage', {
  address: ADDRESS,
  items: OPERATOR_BODY_ITEMS.pattern,
  frameTitle: 'Test results',
});

beforeEach(() => {
  fakeAdSdk.install();
});

it('a failed load keeps the loading layer up until the offline notice replaces it, the body never shown', async () => {
  renderPage(TestPage);
  await flush();
  const shown: string[] = [];
  nativeTurn(() => {
    finishLoading();
    shown.push(seen());
    failLoading(undefined, ANDROID_RESOURCE_ERROR);
  });
  shown.push(seen());
  expect(shown).toEqual(['loading layer', 'offline notice']);
  expect(globalThis.debugLogLines).toEqual([
    `WebView Loading Error: WebResourceError(errorCode: -2, description: net::ERR_NAME_NOT_RESOLVED, url: ${ADDRESS})`,
  ]);
});
