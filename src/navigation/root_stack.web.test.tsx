// The web form of the root stack, as react-native-web renders it into the page.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createElement, useContext, useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConnectivityScope } from '../connectivity/connectivity_provider';
import { OPERATOR_BODY_ITEMS, resultPage } from '../pages/result_page';
import { act, cleanup, fakeConnectivity, fakeNetwork, fireEvent, render, screen } from '../testing/web';
import pageMarks from '../../config/page_marks.json';
import {
  dropEarlyFrame,
  EARLY_FRAME_SLOT_ATTRIBUTE,
  hasEarlyFrame,
  startEarlyFrame,
} from '../platform/webview/early_frame';
import { RouteActivityContext } from './route_activity';
import { createRootStackNavigator, RESUME_WITHIN_MS } from './root_stack';

/**
 * Neither route takes params, so `push` and `preload` are called with the route name alone.
 */
type Params = { Home: undefined; Page: undefined };
/** The page whose web view's slot the test screens render. */
const SLOT_ADDRESS = 'https://results.example/results/first.results.php';
const Stack = createRootStackNavigator<Params>();

/**
 * Raised once for each Screen instance made, so the number a screen shows tells instances apart.
 * Home renders first and takes 1, and the first Page takes 2. A test that reads these numbers has
 * to set it back to 0 before it renders.
 */
let made = 0;
/** The instances whose effects have mounted, in order. */
let mounted: number[] = [];
/**
 * Both routes render this screen, and `name` prefixes its test IDs so that a test can address
 * either one. It puts on the page what the tests need to observe: the instance number, a count
 * held in local state, and the activity its RouteBox provides. The Pressables drive the navigation
 * and the context from inside the route, as a real page would.
 */
function Screen({ name }: { name: string }) {
  const navigation = useNavigation<{
    push: (route: 'Page') => void;
    preload: (route: 'Page') => void;
    goBack: () => void;
  }>();
  // One number per instance: a screen made afresh shows a new one.
  const [instance] = useState(() => (made += 1));
  // Lives only as long as the instance: a count that is still 1 after a push and a back proves
  // that the screen was not remounted.
  const [taps, setTaps] = useState(0);
  const { activity, onPageLoaded } = useContext(RouteActivityContext);
  // A web view's slot for a frame started ahead of it (SLOT_ADDRESS), once the screen renders it (`${name}-render`).
  const [slot, setSlot] = useState(false);
  // React mounts no effects inside a hidden Activity, so a number missing from `mounted` means
  // that its instance is rendered but still preloaded or paused.
  useEffect(() => {
    mounted.push(instance);
  }, [instance]);
  return (
    <>
      <Text testID={`${name}-instance`}>{instance}</Text>
      <Text testID={`${name}-activity`}>{activity}</Text>
      <Pressable testID={`${name}-loaded`} onPress={onPageLoaded} />
      <Text testID={`${name}-taps`}>{taps}</Text>
      <Pressable testID={`${name}-tap`} onPress={() => setTaps((n) => n + 1)} />
      <Pressable testID={`${name}-push`} onPress={() => navigation.push('Page')} />
      <Pressable testID={`${name}-preload`} onPress={() => navigation.preload('Page')} />
      <Pressable testID={`${name}-back`} onPress={() => navigation.goBack()} />
      {slot ? createElement('div', { [EARLY_FRAME_SLOT_ATTRIBUTE]: SLOT_ADDRESS }) : null}
      <Pressable testID={`${name}-render`} onPress={() => setSlot(true)} />
    </>
  );
}
/**
 * Defined once at module level: a component created anew on each render would be a new type to
 * React, and its screen would lose its state.
 */
const Home = () => <Screen name="home" />;
const Page = () => <Screen name="page" />;

/**
 * Home starts on top as the first instance. Nothing is preloaded here, so a test has to press
 * `home-preload` itself to get a route inside an Activity.
 */
function renderStack() {
  render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Home">
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Page" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Whether nothing from `element` up is out of the layout or invisible. */
function isShown(element: Element): boolean {
  // `display: none` on an ancestor does not show in the computed style of its descendants, so each
  // ancestor has to be checked in turn up to the root element.
  for (let node: Element | null = element; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden') return false;
  }
  return true;
}

/** The place of the route that holds `testID`: the view that fills the stack, around the screen's views. */
const placeOf = (testID: string) => screen.getByTestId(testID).parentElement!;

/**
 * The texts of the visible matches, in document order. Covered and preloaded routes stay in the
 * document, so an empty array can mean hidden as well as absent; tests that need absence query
 * without this filter.
 */
const shown = (testID: string) =>
  screen
    .queryAllByTestId(testID)
    .filter(isShown)
    .map((element) => element.textContent);
/**
 * Several instances of a route share test IDs. Boxes are rendered in stack order, so the last
 * match belongs to the newest of the pushed ones. The click is dispatched straight at the element,
 * so it also reaches a screen that is inert, which the paused-route tests rely on. With no match,
 * `getAllByTestId` throws.
 */
const press = (testID: string) => act(() => fireEvent.click(screen.getAllByTestId(testID).at(-1)!));

describe('root stack (web)', () => {
  it('pushes every page as a new instance, keeps the pages below with their state, and pops on back', () => {
    made = 0;
    renderStack();
    // Gives the home screen a state of its own, a count of 1, to be found again after both pages
    // are popped.
    press('home-tap');
    press('home-push');
    expect(shown('page-instance')).toEqual(['2']);
    expect(shown('home-instance')).toEqual([]);

    // A push from the top page makes another instance of the same route.
    press('page-push');
    expect(shown('page-instance')).toEqual(['3']);
    // Instance 2 is now covered by instance 3, and both are still in the document.
    expect(screen.getAllByTestId('page-instance')).toHaveLength(2);

    press('page-back');
    // The covered instance comes back under its old number; a page made afresh would show 4.
    expect(shown('page-instance')).toEqual(['2']);
    press('page-back');
    // The home screen is the one it was, with its state.
    expect(shown('home-instance')).toEqual(['1']);
    expect(shown('home-taps')).toEqual(['1']);
    // Popped routes are unmounted, not just hidden: this query does not filter by visibility.
    expect(screen.queryAllByTestId('page-instance')).toHaveLength(0);
  });

  it('keeps a covered page laid out at full size, but invisible, inert and out of the accessibility tree', () => {
    renderStack();
    press('home-push');
    const home = placeOf('home-instance');
    const page = placeOf('page-instance');
    for (const place of [home, page]) {
      // Both fill the stack; neither is taken out of the layout (a tab view
      // in it would measure zero width and drop the pages it keeps).
      expect(getComputedStyle(place).position).toBe('absolute');
      expect(getComputedStyle(place).display).not.toBe('none');
    }
    expect(getComputedStyle(home).visibility).toBe('hidden');
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(home.inert).toBe(true);
    expect(getComputedStyle(page).visibility).not.toBe('hidden');
    expect(page.getAttribute('aria-hidden')).not.toBe('true');
    expect(page.inert).toBe(false);

    press('page-back');
    // The very same DOM element, so covering and uncovering changed only its attributes and
    // styles.
    expect(placeOf('home-instance')).toBe(home);
    expect(getComputedStyle(home).visibility).not.toBe('hidden');
    expect(home.inert).toBe(false);
  });

  describe('a preloaded route', () => {
    // The exact values expected below, such as `[1, 2]` for `mounted`, hold only if both start
    // afresh in each test.
    beforeEach(() => {
      made = 0;
      mounted = [];
    });

    // An element's own `inert` property says nothing of its ancestors, and here it is a box around
    // the screen that carries it. So one inert ancestor is enough for true.
    const inertFrom = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement)
        if ((node as HTMLElement).inert) return true;
      return false;
    };

    it('is rendered hidden with no effects; the push shows that very instance at once, paused: visible, inert, effects held', async () => {
      renderStack();
      press('home-preload');
      // The preload has rendered the page as instance 2, though nothing of it is visible and only
      // the home screen's effect has run.
      expect(screen.getAllByTestId('page-instance').map((element) => element.textContent)).toEqual(['2']);
      expect(shown('page-instance')).toEqual([]);
      expect(mounted).toEqual([1]);

      // RouteBox sees its place go from preloaded to top while rendering and sets `paused` in that
      // same render, so the push never commits the route as active first.
      press('home-push');
      // React hides a hidden Activity's content again at each of its commits; the stack displays it again before the next paint.
      await act(async () => {});
      // The push's commit: the list inert and invisible, the preloaded instance visible but paused.
      expect(shown('page-instance')).toEqual(['2']);
      expect(shown('home-instance')).toEqual([]);
      // Two different boxes do this: the home screen is inert through InertView, being below the
      // top, while the page is on top and is inert only through the paused box of
      // PausableActivity.
      expect(inertFrom(screen.getByTestId('home-tap'))).toBe(true);
      expect(inertFrom(screen.getByTestId('page-tap'))).toBe(true);
      expect(shown('page-activity')).toEqual(['paused']);
      expect(mounted).toEqual([1]);
      // Still 2 after the push: the route kept its key, so its preloaded instance was reused
      // instead of a third screen being made.
      expect(made).toBe(2);
    });

    it('resumes when a page of it has loaded: its effects mount and it takes input', async () => {
      renderStack();
      press('home-preload');
      press('home-push');
      // Calls `onPageLoaded` from the context, which is the `resume` of the RouteBox, just as a
      // web view reporting its load would.
      press('page-loaded');
      await act(async () => {});
      expect(shown('page-activity')).toEqual(['active']);
      expect(mounted).toEqual([1, 2]);
      expect(inertFrom(screen.getByTestId('page-tap'))).toBe(false);
      press('page-tap');
      expect(shown('page-taps')).toEqual(['1']);
      // Back: the list as it was, taking input again.
      press('page-back');
      expect(shown('home-instance')).toEqual(['1']);
      expect(inertFrom(screen.getByTestId('home-tap'))).toBe(false);
    });

    it('resumes RESUME_WITHIN_MS after the push at the latest, and a screen a user waits for comes within 2 s', async () => {
      expect(RESUME_WITHIN_MS).toBeLessThanOrEqual(2000);
      // Has to come before the push, so that the timeout RouteBox sets when it pauses is a fake
      // one that the test can advance.
      jest.useFakeTimers();
      try {
        renderStack();
        press('home-preload');
        press('home-push');
        // With a limit of 300 this advances 299 ms, one short of the timeout, so the route has to
        // be paused still. The single millisecond added below reaches 300 and fires it.
        act(() => jest.advanceTimersByTime(RESUME_WITHIN_MS - 1));
        await act(async () => {});
        expect(shown('page-activity')).toEqual(['paused']);
        act(() => jest.advanceTimersByTime(1));
        expect(shown('page-activity')).toEqual(['active']);
        expect(mounted).toEqual([1, 2]);
      } finally {
        jest.useRealTimers();
      }
    });

    it('is not paused when the browser is offline (no page can load): the push resumes it at once', () => {
      // RouteBox reads `onLine` at the moment the route moves to the top, so the value has to be
      // in place before the push.
      const onLine = jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      try {
        renderStack();
        press('home-preload');
        press('home-push');
        // No load was reported and no time has passed, so only the offline case can have left the
        // route active.
        expect(shown('page-activity')).toEqual(['active']);
        expect(mounted).toEqual([1, 2]);
      } finally {
        onLine.mockRestore();
      }
    });

    it('with a result page: the push renders its web view, paused, before any connection check; its load shows the page and resumes the route', async () => {
      fakeNetwork.kind = 'wifi';
      const address = 'https://results.example/results/first.results.php';
      const First = resultPage('First', { address, items: OPERATOR_BODY_ITEMS.pattern, frameTitle: 'First results' });
      // Wrapped in a mock so that the test can tell that preloading the page does not create the
      // connectivity object.
      const create = jest.fn(fakeConnectivity);
      render(
        <SafeAreaProvider>
          <ConnectivityScope create={create}>
            <NavigationContainer>
              <Stack.Navigator initialRouteName="Home">
                <Stack.Screen name="Home" component={Home} />
                <Stack.Screen name="Page" component={First} />
              </Stack.Navigator>
            </NavigationContainer>
          </ConnectivityScope>
        </SafeAreaProvider>,
      );
      press('home-preload');
      // While merely preloaded, the page renders no web view, so nothing is loaded for a page the
      // user may never open.
      expect(document.querySelectorAll('iframe')).toHaveLength(0);
      expect(create).not.toHaveBeenCalled();

      press('home-push');
      await act(async () => {});
      const frame = document.querySelector('iframe')!;
      expect(frame.src).toBe(address);
      expect(isShown(frame)).toBe(true);
      expect(inertFrom(frame)).toBe(true);
      expect(screen.getAllByText('Loading...').filter(isShown)).toHaveLength(1);
      // Paused: the check (and the frame's probe) wait for the resume.
      expect(fakeNetwork.checkCount).toBe(0);

      // The test fires the load event itself. That ends the pause, and the effects held back until
      // now, the connection check among them, run.
      await act(async () => {
        fireEvent.load(frame);
      });
      expect(screen.queryAllByText('Loading...').filter(isShown)).toHaveLength(0);
      expect(inertFrom(frame)).toBe(false);
      expect(fakeNetwork.checkCount).toBe(1);
      // The same frame, kept while the check runs and after it.
      expect(document.querySelector('iframe')).toBe(frame);
    });

    describe('with a frame started at the tap (platform/webview/early_frame)', () => {
      const address = 'https://results.example/results/first.results.php';
      type Movable = Element & { moveBefore?: (node: Node, child: Node | null) => void };
      const proto = Element.prototype as Movable;
      let moves = 0;
      beforeEach(() => {
        moves = 0;
        // Counts the moves and does them with `insertBefore`. In a browser `moveBefore` keeps an
        // iframe's document, where `insertBefore` would load it again; here load events are fired
        // by hand, so only the place and the count matter.
        proto.moveBefore = function moveBefore(this: Element, node: Node, child: Node | null) {
          moves += 1;
          this.insertBefore(node, child);
        };
      });
      // The early frame sits outside the rendered tree, so one left by a test could be picked up
      // by the next. The added method goes too, as the prototype is shared by all elements.
      afterEach(() => {
        dropEarlyFrame();
        delete proto.moveBefore;
      });

      // Leaves the result page already preloaded, so the tests that use it start their frame and
      // then only press `home-push`.
      function renderResultStack() {
        fakeNetwork.kind = 'wifi';
        const First = resultPage('First', { address, items: OPERATOR_BODY_ITEMS.pattern, frameTitle: 'First results' });
        render(
          <SafeAreaProvider>
            <ConnectivityScope create={fakeConnectivity}>
              <NavigationContainer>
                <Stack.Navigator initialRouteName="Home">
                  <Stack.Screen name="Home" component={Home} />
                  <Stack.Screen name="Page" component={First} />
                </Stack.Navigator>
              </NavigationContainer>
            </ConnectivityScope>
          </SafeAreaProvider>,
        );
        press('home-preload');
      }

      // Looked up again at each call, so that it gives the holder as it is in the document at that
      // moment, or null if there is none.
      const holder = () => document.getElementById(pageMarks.earlyFrameHolderId);

      it("waits hidden in its holder, goes into the paused page's web view as React commits it, and its load resumes the route", async () => {
        renderResultStack();
        startEarlyFrame(address);
        const frames = () => Array.from(document.querySelectorAll('iframe'));
        const [frame] = frames();
        expect(frame.parentElement).toBe(holder());
        press('home-push');
        await act(async () => {});
        // The route's render of its paused state committed the web view (no effects): the frame is in its slot.
        expect(frames()).toEqual([frame]);
        // One move from holder to slot. The count has to stay at 1 after the load as well: the web
        // view takes the frame over where it stands.
        expect(moves).toBe(1);
        expect(frame.parentElement?.getAttribute(EARLY_FRAME_SLOT_ATTRIBUTE)).toBe(address);
        // `toBe(false)` also requires the holder to exist still, since a missing one would give
        // undefined.
        expect(holder()?.contains(frame)).toBe(false);
        expect(inertFrom(frame)).toBe(true);
        expect(screen.queryAllByText('Loading...').filter(isShown)).toHaveLength(1);

        await act(async () => {
          fireEvent.load(frame);
        });
        expect(frames()).toEqual([frame]);
        expect(moves).toBe(1);
        expect(frame.dataset.testid).toBe('result-webview');
        expect(isShown(frame)).toBe(true);
        expect(inertFrom(frame)).toBe(false);
        expect(screen.queryAllByText('Loading...').filter(isShown)).toHaveLength(0);
        expect(hasEarlyFrame(address)).toBe(false);
      });

      it('resumes at the load only once the frame is in its slot (a resume before would start the render again)', async () => {
        renderStack();
        press('home-preload');
        startEarlyFrame(SLOT_ADDRESS);
        press('home-push');
        const frame = document.querySelector<HTMLIFrameElement>(`iframe[src="${SLOT_ADDRESS}"]`)!;
        // The load comes while the screen has no slot yet. PausableActivity notes it, but resumes
        // only when the frame is both loaded and placed.
        await act(async () => {
          fireEvent.load(frame);
        });
        expect(shown('page-activity')).toEqual(['paused']);
        expect(frame.parentElement).toBe(holder());
        expect(moves).toBe(0);
        // Adds the slot to the paused route's DOM. The MutationObserver sees it and places the
        // frame, and as the load was noted before, the same call resumes the route. Observer
        // callbacks run as microtasks, hence the awaited `act` after it.
        press('page-render');
        await act(async () => {});
        // Put into the slot, then resumed (and, as this screen has no web view to take it, removed).
        expect(moves).toBe(1);
        expect(shown('page-activity')).toEqual(['active']);
      });

      it('neither puts a frame of another page into the slot nor resumes at its load', async () => {
        renderStack();
        press('home-preload');
        startEarlyFrame('https://results.example/results/other.results.php');
        press('home-push');
        const frame = document.querySelector('iframe')!;
        // The slot is there, but for SLOT_ADDRESS. The waiting frame has another address, so it is
        // not placed, and its load alone cannot resume the route.
        press('page-render');
        await act(async () => {
          fireEvent.load(frame);
        });
        expect(shown('page-activity')).toEqual(['paused']);
        expect(frame.parentElement).toBe(holder());
      });

      it('removes it when a route pushed without preloading goes before any web view of it has taken it', () => {
        render(
          <NavigationContainer>
            <Stack.Navigator initialRouteName="Home">
              <Stack.Screen name="Home" component={Home} />
              <Stack.Screen name="Page" component={Page} />
            </Stack.Navigator>
          </NavigationContainer>,
        );
        // Without a preload the route has no PausableActivity, so the removal here rests on
        // RouteBox alone, which drops the frame on unmount if its route has been on top.
        startEarlyFrame(address);
        press('home-push');
        const waiting = document.querySelector('iframe')!;
        expect(waiting.parentElement).toBe(holder());
        press('page-back');
        expect(waiting.isConnected).toBe(false);
        expect(hasEarlyFrame(address)).toBe(false);
      });

      it('removes it when the route resumes and no web view has taken it, and when the route goes while paused', async () => {
        // A frame of another address: the page's web view makes its own.
        const other = 'https://results.example/results/other.results.php';
        renderResultStack();
        startEarlyFrame(other);
        press('home-push');
        // Chosen by address because the page's web view has made an iframe of its own by now or
        // will soon.
        const early = document.querySelector<HTMLIFrameElement>(`iframe[src="${other}"]`)!;
        expect(early.parentElement).toBe(holder());
        await act(async () => {
          fireEvent.load(early);
        });
        // Not its page: the route waits for its own.
        expect(screen.queryAllByText('Loading...').filter(isShown)).toHaveLength(1);
        // The load of the page's own frame resumes the route. Leaving the paused state runs the
        // cleanup in PausableActivity, which drops the frame still waiting in the holder.
        await act(async () => {
          fireEvent.load(document.querySelector(`iframe[src="${address}"]`)!);
        });
        expect(shown('page-activity')).toEqual([]);
        expect(early.isConnected).toBe(false);
        expect(hasEarlyFrame(other)).toBe(false);
        expect(Array.from(document.querySelectorAll('iframe')).map((frame) => frame.src)).toEqual([address]);

        // Unmounts the first stack, so that the second half starts with a new preloaded route and
        // a frame of the page's own address.
        cleanup();
        renderResultStack();
        startEarlyFrame(address);
        press('home-push');
        const waiting = document.querySelector('iframe')!;
        // Unmounts the tree while the route is still paused: no load was fired, so the frame has
        // to go through the unmount cleanups and not through a resume.
        cleanup();
        expect(waiting.isConnected).toBe(false);
        expect(hasEarlyFrame(address)).toBe(false);
      });
    });
  });
});
