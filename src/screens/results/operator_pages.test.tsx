/*
 * Checks the operator pages twice. The table as a whole is first compared with the catalogue's
 * rows and the made components, then each row renders its page alone and follows it from loading
 * layer to page body. The position in PAGES is the link between the two: it must equal the tab
 * index into OPERATOR_PAGES. Rows run as separate tests, so one bad catalogue entry fails under
 * its own name.
 */
import { OPERATOR_PAGES, OPERATOR_ROWS } from './operator_pages';
import {
  bodyItems,
  fakeAdSdk,
  finishLoading,
  flush,
  renderPage,
  seen,
  webViewAddresses,
  webViews,
} from '../../testing';

// Distinct values for every address setting, so that each page is seen to use its own.
jest.mock('../../shared/settings', () => ({
  ...jest.requireActual('../../shared/settings'),
  resultsServerBase: 'https://www.results.test/4d',
  resultsServerPlainBase: 'http://results.test/4d',
  superJ3Site3pm: 'https://superj3-3pm.test',
  superJ3Site9pm: 'https://superj3-9pm.test',
}));

/**
 * Jest hoists the settings mock above these constants, so its factory cannot read them. A changed
 * base must be changed in both places.
 */
const HTTPS = 'https://www.results.test/4d';
/**
 * Only Alotto, tab 8, expects this base, so a page built from the wrong one of the two fails.
 */
const PLAIN = 'http://results.test/4d';

// The expected pages are written out here on their own, not read from
// config/catalogue.json, so that a wrong entry there fails this test; a new
// operator in the catalogue needs its row here too.
const PATTERN = ['divider 2', 'banner', 'divider 5', 'web view'];
const CLOSING_DIVIDER = [...PATTERN, 'divider 5'];
/**
 * PATTERN without its leading divider, which only SkLotto at tab 13 expects.
 */
const NO_OPENING_DIVIDER = ['banner', 'divider 5', 'web view'];

// tab, class, address, body items, frame title (what a screen reader names the web view)
const PAGES: readonly [number, string, string, readonly string[], string][] = [
  [0, 'Sgd4d', `${HTTPS}/spore.results.php`, PATTERN, 'Singapore 4D results'],
  [1, 'SgdToto', `${HTTPS}/spore.toto.results.php`, PATTERN, 'Singapore Toto results'],
  [2, 'Sarawak', `${HTTPS}/cashsweep.results.php`, PATTERN, 'Cash Sweep results'],
  [3, 'Sabah', `${HTTPS}/sabah88.results.php`, PATTERN, 'Diriwan 88 results'],
  [4, 'Sandakan', `${HTTPS}/stc.results.php`, PATTERN, 'Sandakan results'],
  [5, 'DaMaiCai', `${HTTPS}/damacai.results.php`, PATTERN, 'Da Ma Cai results'],
  [6, 'Toto', `${HTTPS}/sportstoto.results.php`, PATTERN, 'Sports Toto results'],
  [7, 'Magnum', `${HTTPS}/magnum.results.php`, CLOSING_DIVIDER, 'Magnum results'],
  [8, 'Alotto', `${PLAIN}/alotto.results.php`, PATTERN, 'Alotto results'],
  [9, 'GrandDragon', `${HTTPS}/gdlotto.results2.php`, PATTERN, 'Grand Dragon results'],
  [10, 'LuckyHariHari', `${HTTPS}/luckyharihari.results.php`, PATTERN, 'Lucky Hari-Hari results'],
  [11, 'LottoDragon', `${HTTPS}/lottodragon.results.php`, PATTERN, 'Lotto Dragon results'],
  [12, 'Super4dCambodia', `${HTTPS}/super4dcam.results.php`, PATTERN, 'Super 4D results'],
  [13, 'SkLotto', `${HTTPS}/sklotto.results.php`, NO_OPENING_DIVIDER, 'Super King results'],
  [14, 'Good4d', `${HTTPS}/good4d.results.php`, PATTERN, 'Good 4D results'],
  [15, 'NewWin', `${HTTPS}/newwin.results.php`, PATTERN, 'New Win results'],
  [16, 'Perdana', `${HTTPS}/perdana.results.php`, PATTERN, 'Perdana results'],
  [17, 'Jaguar', `${HTTPS}/jaguar.results.php`, PATTERN, 'Jaguar 2.0 results'],
  [18, 'LottoMacao', `${HTTPS}/lottomacao.results.php`, PATTERN, 'Lotto Macao results'],
  [19, 'Macao4d', `${HTTPS}/macao4d.results.php`, PATTERN, 'Macao 4D results'],
  [20, 'SingaLotto', `${HTTPS}/singalotto.results.php`, PATTERN, 'Singa Lotto results'],
  [21, 'Matahari', `${HTTPS}/matahari.results.php`, PATTERN, 'Matahari 4D results'],
  [22, 'Booms', `${HTTPS}/boomstown.results.php`, PATTERN, 'Booms 4D results'],
  [23, 'Powerd', `${HTTPS}/power-d.results.php`, PATTERN, 'Power-D results'],
  [24, 'IoiResults', `${HTTPS}/v101.lottery.results.php`, PATTERN, 'IOI - 4D2U results'],
  [25, 'SuperJ3pm', 'https://superj3-3pm.test/', PATTERN, 'Super J3 3pm results'],
  [26, 'SuperJ9pm', 'https://superj3-9pm.test/', PATTERN, 'Super J3 9pm results'],
];

beforeEach(() => {
  fakeAdSdk.install();
});

describe('the operator pages', () => {
  it('are the rows of PAGES in this file, in tab order (a new operator of config/catalogue.json needs its row there too)', () => {
    // Index and name are compared as pairs, so a swap fails as well as a missing row: Sandakan
    // listed at tab 3 gives [3, 'Sandakan'] against [3, 'Sabah'].
    expect(OPERATOR_ROWS.map((row, tab) => [tab, row.name])).toEqual(PAGES.map(([tab, name]) => [tab, name]));
    expect(OPERATOR_PAGES).toHaveLength(PAGES.length);
    // A Set compares components by identity, so two tabs sharing one component would leave 26 of
    // 27 here.
    expect(new Set(OPERATOR_PAGES).size).toBe(PAGES.length);
  });

  it.each(PAGES)('tab %i: %s loads %s', async (tab, name, address, items, frameTitle) => {
    const Page = OPERATOR_PAGES[tab];
    // The screen carries the design's class name.
    expect(Page.displayName).toBe(name);

    renderPage(Page);
    await flush();
    expect(seen()).toBe('loading layer');
    expect(webViewAddresses()).toEqual([address]);
    expect(webViews()[0].props.accessibilityLabel).toBe(frameTitle);
    // The body is looked at only after the load is reported, because until then the loading layer
    // is what is seen.
    finishLoading();
    expect(seen()).toBe('page body');
    expect(bodyItems()).toEqual(items);
  });
});
