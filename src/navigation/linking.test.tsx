// The app's addresses: the paths of every place a screen shows, both ways,
// and, on the phones, links under the app's scheme opening those places in
// the whole app (at launch and while it runs).
import { Linking } from 'react-native';

import appConfig from '../../app.json';
import { CATALOGUE } from '../catalogue/catalogue';
import { BottomNav } from '../screens/shell/bottom_nav';
import { Malaysia } from '../screens/results/malaysia';
import { act, fakeAdSdk, fireEvent, flush, renderApp, screen, tap, tapRow, webViewAddresses } from '../testing';
import { appLinking } from './app_linking';
import { barIndexOf, getPathFromState, getStateFromPath, linkingConfig, operatorTabOf } from './linking';

/**
 * Taken from the function's return type, since linking.ts does not export its own State.
 */
type State = ReturnType<typeof getStateFromPath>;

/** The bar pages' addresses, by the bar item's label. */
const BAR_PAGES = [
  ['/', 'Home'],
  ['/lucky', 'Lucky'],
  ['/predict', 'Predict'],
  ['/statistic', 'Statistic'],
  ['/date', 'Date'],
] as const;

// Each operator's address, in tab order. Written out here, apart from the
// catalogue, since links to them are out in the world: renaming an operator
// in the catalogue changes its address, and this table has to be changed with it.
const OPERATOR_ADDRESSES = [
  '/results/sgd4d',
  '/results/sgdtoto',
  '/results/sarawak',
  '/results/sabah',
  '/results/sandakan',
  '/results/damaicai',
  '/results/toto',
  '/results/magnum',
  '/results/alotto',
  '/results/granddragon',
  '/results/luckyharihari',
  '/results/lottodragon',
  '/results/super4dcambodia',
  '/results/sklotto',
  '/results/good4d',
  '/results/newwin',
  '/results/perdana',
  '/results/jaguar',
  '/results/lottomacao',
  '/results/macao4d',
  '/results/singalotto',
  '/results/matahari',
  '/results/booms',
  '/results/powerd',
  '/results/ioiresults',
  '/results/superj3pm',
  '/results/superj9pm',
];

/** What a state shows: the stack's route names, bottom first, and the place on top (bar item or tab label). */
function shown(state: State) {
  // The bar page states carry no `index`, so the last route counts as the top one; a results state
  // has index 1, the same route. Both index helpers fall back to 0, so a name they do not know
  // reads as the first page or tab here. The tests therefore compare the address as well as the
  // place.
  const names = state.routes.map((route) => route.name);
  const top = state.routes[state.index ?? state.routes.length - 1];
  const place =
    top.name === 'Malaysia'
      ? CATALOGUE.operators[operatorTabOf(top.params as { operator?: string })].label
      : BAR_PAGES[barIndexOf(top.params as { page?: string })][1];
  return { names, place };
}

/**
 * The state keeps no copy of the path it came from, so what comes back is built anew from route
 * names and params.
 */
const pathOf = (path: string) => getPathFromState(getStateFromPath(path));

describe('the addresses', () => {
  // The label is looked up in BAR_PAGES by bar index, so the table has to stay in the bar's order.
  // "/" yields a route without params, which counts as index 0, Home.
  it.each(BAR_PAGES)('%s shows the bar page %s, in the one shell', (path, label) => {
    const state = getStateFromPath(path);
    expect(shown(state)).toEqual({ names: ['BottomNav'], place: label });
    expect(getPathFromState(state)).toBe(path);
  });

  it('has one address for each operator, the tab of that operator over a home list', () => {
    // The loop below walks the address table, so without this check an operator added at the end
    // of the catalogue would go unnoticed.
    expect(OPERATOR_ADDRESSES).toHaveLength(CATALOGUE.operators.length);
    OPERATOR_ADDRESSES.forEach((path, tab) => {
      const state = getStateFromPath(path);
      expect(shown(state)).toEqual({ names: ['BottomNav', 'Malaysia'], place: CATALOGUE.operators[tab].label });
      // The first operator's address also comes back whole: its params are kept, although /results
      // alone opens the same tab.
      expect(getPathFromState(state)).toBe(path);
    });
  });

  it('opens /results on the first tab over a home list', () => {
    const state = getStateFromPath('/results');
    expect(shown(state)).toEqual({ names: ['BottomNav', 'Malaysia'], place: CATALOGUE.operators[0].label });
    // With no operator in the path the route gets no params, so the address does not grow into the
    // first operator's.
    expect(getPathFromState(state)).toBe('/results');
  });

  it.each([
    ['an unknown page', '/nowhere'],
    ['an unknown operator', '/results/nowhere'],
    ['a bar page with more segments', '/lucky/today'],
    ['an operator with more segments', '/results/magnum/today'],
    ['a bar page under the results', '/results/lucky'],
    ['an operator as a page', '/magnum'],
    ['the page file itself', '/index.html'],
    ['a query alone', '/?page=nowhere'],
  ])('opens the home list for %s (%s), whose address is /', (_what, path) => {
    // Two ways lead here. A path with too many segments, such as /lucky/today, fits no pattern;
    // /magnum or /results/lucky does fit one, but with a page or operator that is not among the
    // known names. The state must hold no trace of the rejected name, or it would show up again in
    // the address.
    const state = getStateFromPath(path);
    expect(state).toEqual({ routes: [{ name: 'BottomNav' }] });
    expect(getPathFromState(state)).toBe('/');
  });

  it.each([
    ['/results/magnum?from=mail', '/results/magnum'],
    ['/results/Magnum', '/results/magnum'],
    ['/LUCKY', '/lucky'],
    ['/results/magnum/', '/results/magnum'],
    ['results/magnum', '/results/magnum'],
  ])('spells each place one way: %s reads %s', (path, spelt) => {
    // Params are rebuilt from the index found: "Magnum" is lowered to find its tab, and that tab's
    // own name is written back. A query key such as `from` is not copied over, so it drops out.
    expect(pathOf(path)).toBe(spelt);
  });

  it('gives the screens a tap opens, which carry no place, the address of their first page', () => {
    // A row tap pushes the results screen without params; its back control pushes a new shell.
    const rowTap = { index: 1, routes: [{ name: 'BottomNav' }, { name: 'Malaysia' }] };
    const backControl = { index: 2, routes: [...rowTap.routes, { name: 'BottomNav' }] };
    // An optional segment without a param is left out of the path, so results/:operator? becomes
    // /results.
    expect(getPathFromState(rowTap, linkingConfig)).toBe('/results');
    expect(getPathFromState(backControl, linkingConfig)).toBe('/');
  });
});

describe('links on the phones', () => {
  const getInitialURL = Linking.getInitialURL as jest.Mock;
  const addEventListener = Linking.addEventListener as jest.Mock;

  /** Hands the app a link as the system does to a running app. */
  async function openLink(url: string) {
    // Needs renderApp first: the listener is looked up among the calls recorded since beforeEach
    // cleared them. The empty array lets the destructuring pass when there is none, so that the
    // expectation below reports it.
    const [, listener] = addEventListener.mock.calls.find(([type]) => type === 'url') ?? [];
    expect(listener).toBeDefined();
    act(() => listener({ url }));
    await flush();
  }

  /** Pops the top page, as the platform's back action does. */
  async function platformBack() {
    const pages = screen.UNSAFE_root.findAll(
      (node: { type: unknown }) => node.type === BottomNav || node.type === Malaysia,
    );
    // Relies on the tree listing the screens in stack order, bottom first, so the last match is
    // the page on top.
    act(() => pages[pages.length - 1].props.navigation.goBack());
    await flush();
  }

  // Returns every match, so comparing with a one-item list also shows that no second tab, such as
  // one in a covered shell, is reported as selected.
  const selectedTab = () => screen.getAllByRole('tab', { selected: true }).map((tab) => tab.props.accessibilityLabel);

  beforeEach(() => {
    fakeAdSdk.install();
    // The reset drops a link set by an earlier test; null then means a launch without one. The
    // listener mock below is just cleared, which forgets its calls but keeps its implementation.
    getInitialURL.mockReset().mockResolvedValue(null);
    addEventListener.mockClear();
  });

  it("takes the app's addresses under the scheme app.json declares", () => {
    expect(appConfig.expo.scheme).toBe('quorvel');
    expect(appLinking.prefixes).toEqual(['quorvel://']);
  });

  it('opens the app at a link on the results screen on its tab; back returns to the home list', async () => {
    // Has to be set before the app is rendered, as the launch link is asked for at the start.
    getInitialURL.mockResolvedValue('quorvel://results/magnum');
    await renderApp();

    expect(screen.getByText('4D Results ')).toBeTruthy();
    expect(selectedTab()).toEqual(['Magnum']);
    // One address means the linked tab's page is loaded without the first tab's beside it.
    expect(webViewAddresses()).toHaveLength(1);
    expect(webViewAddresses()[0]).toMatch(/\/magnum\.results\.php$/);

    await platformBack();

    expect(screen.getByText('Select Your Results ')).toBeTruthy();
    expect(selectedTab()).toEqual(['Home']);
  });

  it.each([
    ['quorvel://lucky', 'Lucky', 'Lucky Number '],
    ['quorvel://nowhere', 'Home', 'Select Your Results '],
    ['quorvel://results/nowhere', 'Home', 'Select Your Results '],
  ])('opens the app at %s on the bar page %s', async (url, label, title) => {
    getInitialURL.mockResolvedValue(url);
    await renderApp();

    expect(selectedTab()).toEqual([label]);
    expect(screen.getByText(title)).toBeTruthy();
    // An unknown operator must not leave a results screen behind, nor a second shell under the one
    // shown.
    expect(screen.UNSAFE_queryAllByType(BottomNav)).toHaveLength(1);
    expect(screen.UNSAFE_queryAllByType(Malaysia)).toHaveLength(0);
  });

  it('keeps the address with the place shown through bar taps, row taps, tab taps and the back control', async () => {
    await renderApp();
    const address = () => {
      // More than one shell can be mounted after the back control; the first will do, since each
      // one's navigation gives the state of the same root stack.
      const [shell] = screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === BottomNav);
      return getPathFromState(shell.props.navigation.getState());
    };
    const steps: string[] = [];

    await tap('Lucky');
    steps.push(address());
    await tap('Date');
    steps.push(address());
    await tap('Home');
    steps.push(address());
    await tapRow('Magnum');
    steps.push(address());
    await tap('Perdana');
    steps.push(address());
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    steps.push(address());

    // The Magnum row gives /results because a row tap pushes without params; the tap on Perdana
    // then sets the operator. The last "/" comes from a new shell pushed on top, not from a return
    // to the first.
    expect(steps).toEqual(['/lucky', '/date', '/', '/results', '/results/perdana', '/']);
  });

  it('opens a link that comes while the app runs: in the shell shown, over it, and on the results screen shown', async () => {
    await renderApp();

    await openLink('quorvel://lucky');
    expect(selectedTab()).toEqual(['Lucky']);
    expect(screen.getByText('Lucky Number ')).toBeTruthy();

    await openLink('quorvel://results/toto');
    expect(selectedTab()).toEqual(['Sports Toto']);

    // Moves off the linked tab first, so the next link has to change a tab the user chose on a
    // screen already open.
    await tap('Magnum');
    await openLink('quorvel://results/perdana');
    expect(selectedTab()).toEqual(['Perdana']);
    expect(screen.UNSAFE_queryAllByType(Malaysia)).toHaveLength(1);

    // Under it, the shell as the first link left it.
    await platformBack();
    // Lucky rather than Home: the home list in a results link's state does not replace a shell
    // that is already there.
    expect(selectedTab()).toEqual(['Lucky']);
  });
});
