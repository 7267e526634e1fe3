/*
 * Renders every operator page and compares it with a table written out here, in which a row gives
 * the tab, class name, source file, address and body items. The first test holds the table's order
 * against OPERATOR_ROWS and the page list; the second takes each page from OPERATOR_PAGES by its
 * tab index and loads it once. The settings mock fixes the server addresses, so the expected ones
 * can be spelled out in full.
 */
import type { ComponentType } from 'react';

import { OPERATOR_PAGES, OPERATOR_ROWS } from './operator_pages';
import { bodyItems, fakeAdSdk, finishLoading, flush, renderPage, seen, webViewAddresses } from './testing';

// Distinct values for every address setting, so that each page is seen to use its own.
jest.mock('./settings', () => ({
  ...jest.requireActual('./settings'),
  resultsServerBase: 'https://www.results.test/4d',
  resultsServerPlainBase: 'http://results.test/4d',
  superJ3Site3pm: 'https://superj3-3pm.test',
  superJ3Site9pm: 'https://superj3-9pm.test',
}));

/**
 * Jest lifts the settings mock above these constants, so its factory cannot use them; both bases
 * are written twice and must be changed together.
 */
const HTTPS = 'https://www.results.test/4d';
const PLAIN = 'http://results.test/4d';

// The expected pages are written out here on their own, not read from
// config/catalogue.json, so that a wrong entry there (or a page file naming
// the wrong entry) fails this test.
const PATTERN = ['divider 2', 'banner', 'divider 5', 'web view'];
/**
 * Five items: the usual four with a second divider of 5 after the web view.
 */
const CLOSING_DIVIDER = [...PATTERN, 'divider 5'];
const NO_OPENING_DIVIDER = ['banner', 'divider 5', 'web view'];

// tab, class, source file, address, body items
const PAGES: readonly [number, string, string, string, readonly string[]][] = [
  [0, 'Sgd4d', 'estwestmyr/sgd4d', `${HTTPS}/spore.results.php`, PATTERN],
  [1, 'SgdToto', 'estwestmyr/sgdtoto', `${HTTPS}/spore.toto.results.php`, PATTERN],
  [2, 'Sarawak', 'estwestmyr/sarawak', `${HTTPS}/cashsweep.results.php`, PATTERN],
  [3, 'Sabah', 'estwestmyr/sabah', `${HTTPS}/sabah88.results.php`, PATTERN],
  [4, 'Sandakan', 'estwestmyr/sandakan', `${HTTPS}/stc.results.php`, PATTERN],
  [5, 'DaMaiCai', 'estwestmyr/damaicai', `${HTTPS}/damacai.results.php`, PATTERN],
  [6, 'Toto', 'estwestmyr/toto', `${HTTPS}/sportstoto.results.php`, PATTERN],
  [7, 'Magnum', 'estwestmyr/magnum', `${HTTPS}/magnum.results.php`, CLOSING_DIVIDER],
  [8, 'Alotto', 'cambodia/alotto', `${PLAIN}/alotto.results.php`, PATTERN],
  [9, 'GrandDragon', 'cambodia/GrandDragon', `${HTTPS}/gdlotto.results2.php`, PATTERN],
  [10, 'LuckyHariHari', 'cambodia/luckyharihari', `${HTTPS}/luckyharihari.results.php`, PATTERN],
  [11, 'LottoDragon', 'cambodia/lottodragon', `${HTTPS}/lottodragon.results.php`, PATTERN],
  [12, 'Super4dCambodia', 'cambodia/super4dcambodia', `${HTTPS}/super4dcam.results.php`, PATTERN],
  [13, 'SkLotto', 'cambodia/sklotto', `${HTTPS}/sklotto.results.php`, NO_OPENING_DIVIDER],
  [14, 'Good4d', 'cambodia/good4d', `${HTTPS}/good4d.results.php`, PATTERN],
  [15, 'NewWin', 'cambodia/newwin', `${HTTPS}/newwin.results.php`, PATTERN],
  [16, 'Perdana', 'cambodia/perdana', `${HTTPS}/perdana.results.php`, PATTERN],
  [17, 'Jaguar', 'taiwan/jaguar', `${HTTPS}/jaguar.results.php`, PATTERN],
  [18, 'LottoMacao', 'macao/lottomacao', `${HTTPS}/lottomacao.results.php`, PATTERN],
  [19, 'Macao4d', 'macao/macao4d', `${HTTPS}/macao4d.results.php`, PATTERN],
  [20, 'SingaLotto', 'mynmar/singalotto', `${HTTPS}/singalotto.results.php`, PATTERN],
  [21, 'Matahari', 'mynmar/matahari', `${HTTPS}/matahari.results.php`, PATTERN],
  [22, 'Booms', 'mynmar/booms', `${HTTPS}/boomstown.results.php`, PATTERN],
  [23, 'Powerd', 'mynmar/powerd', `${HTTPS}/power-d.results.php`, PATTERN],
  [24, 'IoiResults', 'mynmar/ioiresults', `${HTTPS}/v101.lottery.results.php`, PATTERN],
  [25, 'SuperJ3pm', 'cambodia/SuperJ3pm', 'https://superj3-3pm.test/', PATTERN],
  [26, 'SuperJ9pm', 'cambodia/SuperJ9pm', 'https://superj3-9pm.test/', PATTERN],
];

beforeEach(() => {
  fakeAdSdk.install();
});

describe('the 27 operator pages', () => {
  it('are listed in tab order, one page screen per tab', () => {
    // The left side numbers the rows by their position, the right side uses the number written in
    // the table, so a misnumbered row fails as well as a misplaced one.
    expect(OPERATOR_ROWS.map((row, tab) => [tab, row.name])).toEqual(PAGES.map(([tab, name]) => [tab, name]));
    expect(OPERATOR_PAGES).toHaveLength(27);
    // A Set drops duplicates: were one screen used for two tabs, the length above would still be
    // 27 but this size 26.
    expect(new Set(OPERATOR_PAGES).size).toBe(27);
  });

  it.each(PAGES)('tab %i: %s in %s loads %s', async (tab, name, file, address, items) => {
    // The tab's screen is the class exported under its name by its own source file.
    const module = require(`./${file}`) as Record<string, ComponentType>;
    // The module registry hands out the same instance to this require and to the import in
    // operator_pages.ts, which is why the two classes can be compared by identity.
    const Page = OPERATOR_PAGES[tab];
    expect(module[name] === Page).toBe(true);
    expect(Page.displayName).toBe(name);

    renderPage(Page);
    // The web view is mounted only once the connectivity check has answered, so the address cannot
    // be read before this flush.
    await flush();
    expect(seen()).toBe('loading layer');
    expect(webViewAddresses()).toEqual([address]);
    // Until the load is reported as finished the layer covers the body, and seen() would still
    // give the loading layer.
    finishLoading();
    expect(seen()).toBe('page body');
    expect(bodyItems()).toEqual(items);
  });
});
