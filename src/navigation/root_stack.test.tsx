// The web form of the root stack's preloaded routes, and a result page in
// one. Jest resolves the Android/iOS form by default, so the web file is
// loaded by its full name. (root_stack.web.test.tsx renders the stack as
// react-native-web does.)
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type StackNavigationState,
  useNavigation,
} from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConnectivityScope } from '../connectivity/connectivity_provider';
import { OPERATOR_BODY_ITEMS, resultPage } from '../pages/result_page';
import {
  act,
  fakeAdSdk,
  fakeConnectivity,
  fakeNetwork,
  flush,
  render,
  screen,
  webViewAddresses,
  webViews,
} from '../testing';
import { RouteActivityContext } from './route_activity';

type WebForm = typeof import('./root_stack');
/**
 * The cast gives the required module the types of root_stack, since requireActual on its own does
 * not know them.
 */
const { createRootStackNavigator, RESUME_WITHIN_MS } = jest.requireActual<WebForm>('./root_stack.tsx');

type Params = { Home: undefined; Page: undefined };
const Stack = createRootStackNavigator<Params>();
/**
 * Lets the tests dispatch actions and read the state from outside the tree, without pressing
 * anything in a screen.
 */
const navigationRef = createNavigationContainerRef<Params>();

/**
 * Counts instances across one test: renderStack sets it to 0, so the home screen takes 1 and the
 * first page rendered takes 2.
 */
let made = 0;
/** The instances whose effects have run (mounted), in order. */
let mounted: number[] = [];
function Screen({ name }: { name: string }) {
  // The type argument covers just the two calls the buttons below make.
  const navigation = useNavigation<{ push: (route: 'Page') => void; goBack: () => void }>();
  // One number per instance: a screen made afresh shows a new one.
  const [instance] = useState(() => (made += 1));
  const [taps, setTaps] = useState(0);
  const { activity } = useContext(RouteActivityContext);
  useEffect(() => {
    // Effects do not run in a hidden Activity, so a number missing here while its text is in the
    // tree means rendered but not yet mounted.
    mounted.push(instance);
  }, [instance]);
  return (
    <>
      <Text testID={`${name}-instance`}>{instance}</Text>
      <Text testID={`${name}-activity`}>{activity}</Text>
      <Text testID={`${name}-taps`}>{taps}</Text>
      <Pressable testID={`${name}-tap`} onPress={() => setTaps((n) => n + 1)} />
      <Pressable testID={`${name}-push`} onPress={() => navigation.push('Page')} />
      <Pressable testID={`${name}-back`} onPress={() => navigation.goBack()} />
    </>
  );
}
const Home = () => <Screen name="home" />;
const Page = () => <Screen name="page" />;

/** The children of the elements with `testID` that are shown (no box around them is display: none or invisible). */
const shown = (testID: string) =>
  screen
    .queryAllByTestId(testID, { includeHiddenElements: true })
    .filter((element) => {
      // The walk starts at the parent and goes up to the root, because a route is hidden by a box
      // around it, not by a style on the text itself. One hiding ancestor is enough to rule the
      // element out.
      for (let node = element.parent; node; node = node.parent) {
        // A style may be an array or nested arrays; flattening gives one object to read both
        // properties from.
        const style = StyleSheet.flatten(node.props.style) as { display?: string; visibility?: string } | undefined;
        if (style?.display === 'none' || style?.visibility === 'hidden') return false;
      }
      return true;
    })
    .map((element) => element.props.children);

/**
 * The same values whether shown or hidden. Being a list, it also tells how many copies exist: [2]
 * means one page, and that page is instance 2.
 */
const all = (testID: string) =>
  screen.queryAllByTestId(testID, { includeHiddenElements: true }).map((element) => element.props.children);

function renderStack() {
  // Both resets come before the render, which already hands out number 1 and runs the home
  // screen's effect.
  made = 0;
  mounted = [];
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="Home">
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Page" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The root stack's state (its routes and the preloaded routes). */
const stackState = () => navigationRef.getRootState() as unknown as StackNavigationState<Params>;

const preload = () => act(() => navigationRef.dispatch(CommonActions.preload('Page')));
const push = () => act(() => navigationRef.dispatch(StackActions.push('Page')));
/** A pushed preloaded route resumes RESUME_WITHIN_MS later at the latest (no page of it loads here). */
const resume = () => act(() => new Promise((resolve) => setTimeout(resolve, RESUME_WITHIN_MS + 20)));
const back = () => act(() => navigationRef.goBack());

describe('root stack (web)', () => {
  it('renders a preloaded route hidden and with no effects; the push takes that very instance, paused, then resumed', async () => {
    renderStack();
    preload();
    // Rendered (made once), but out of the layout, its effects waiting.
    expect(all('page-instance')).toEqual([2]);
    expect(all('page-activity')).toEqual(['preloaded']);
    expect(shown('page-instance')).toEqual([]);
    expect(shown('home-instance')).toEqual([1]);
    // Only the home screen has mounted, although page instance 2 is already in the tree.
    expect(mounted).toEqual([1]);

    push();
    expect(all('page-activity')).toEqual(['paused']);
    // The push alone runs no effects of the page: they wait for the resume, not for the route
    // being focused.
    expect(mounted).toEqual([1]);
    await resume();
    expect(shown('page-instance')).toEqual([2]);
    expect(all('page-activity')).toEqual(['active']);
    expect(mounted).toEqual([1, 2]);
    // One home and one page: had the push rendered the page afresh, this would be 3.
    expect(made).toBe(2);
    expect(stackState().preloadedRoutes).toEqual([]);
  });

  it('preloads a new one after a pop, and the push after it is that new one', async () => {
    renderStack();
    preload();
    push();
    // Goes back without waiting for the resume, so the page is popped while still paused.
    back();
    expect(all('page-instance')).toEqual([]);

    preload();
    // Number 1 is home and 2 went with the pop, so 3 proves that the second preload does not bring
    // the popped instance back.
    expect(all('page-instance')).toEqual([3]);
    expect(all('page-activity')).toEqual(['preloaded']);
    push();
    await resume();
    expect(shown('page-instance')).toEqual([3]);
    expect(made).toBe(3);
  });

  it('pushes a new instance, not the old one, for a route that was focused and is listed as preloaded again', () => {
    renderStack();
    preload();
    push();
    const state = stackState();
    // The page route keeps its key when it is moved into preloadedRoutes below, so the stack meets
    // a key it has already shown as focused.
    const [home, page] = state.routes;
    // The browser history can bring back a state that lists a focused route as preloaded.
    const restored: StackNavigationState<Params> = { ...state, index: 0, routes: [home], preloadedRoutes: [page] };
    act(() => navigationRef.resetRoot(restored as never));
    // Being listed as preloaded is not enough to be rendered ahead: the route that was focused
    // before stays out of the tree.
    expect(all('page-instance')).toEqual([]);

    push();
    expect(shown('page-instance')).toEqual([3]);
    // Active at once, with no resume awaited: the paused step applies to a page that was rendered
    // ahead, and this one was not.
    expect(all('page-activity')).toEqual(['active']);
  });

  it('renders a preloaded result page without making the connectivity holder or checking; the push makes the one holder, which checks once the route resumes', async () => {
    fakeAdSdk.install();
    fakeNetwork.kind = 'wifi';
    const address = 'https://results.example/results/ahead.results.php';
    const ResultPage = resultPage('AheadPage', {
      address,
      items: OPERATOR_BODY_ITEMS.pattern,
      frameTitle: 'Ahead results',
    });
    // Wrapping the factory in a mock counts how many connectivity holders the scope makes.
    const create = jest.fn(fakeConnectivity);
    render(
      <SafeAreaProvider>
        <ConnectivityScope create={create}>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator initialRouteName="Home">
              <Stack.Screen name="Home" component={Home} />
              <Stack.Screen name="Page" component={ResultPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </ConnectivityScope>
      </SafeAreaProvider>,
    );
    preload();
    // Lets pending asynchronous work finish first; otherwise the three checks for nothing
    // happening could pass merely by being early.
    await flush();
    expect(create).not.toHaveBeenCalled();
    expect(fakeNetwork.checkCount).toBe(0);
    // Hidden web views are included, since one inside the preloaded route would otherwise go
    // unnoticed.
    expect(webViews({ includeHidden: true })).toEqual([]);

    push();
    await flush();
    expect(create).toHaveBeenCalledTimes(1);
    // While the route is paused the page's web view is already there with its address, but the
    // connectivity check has not begun.
    expect(fakeNetwork.checkCount).toBe(0);
    expect(webViewAddresses()).toEqual([address]);
    await resume();
    await flush();
    expect(fakeNetwork.checkCount).toBe(1);
    // Still a single entry: resuming adds no second web view and leaves the address as it was.
    expect(webViewAddresses()).toEqual([address]);
  });
});
