// The root navigation stack, web form: a navigator of React Navigation's own
// making (useNavigationBuilder with its StackRouter), so that the start
// bundle does not carry the native stack's web view, which pulls in
// react-native-web's Animated and list components through
// @react-navigation/elements. Linking and the browser history are the
// container's and work with any navigator. (root_stack.native.tsx is the
// Android/iOS form, the native stack.)
//
// Every route of the stack stays mounted; only the top one is visible, the
// ones below keep their state (the home list under the results screen).
// A route below the top keeps its layout at full size and is only made
// invisible and inert (InertView): taken out of the layout (display: none),
// its views would be measured at zero size and lose their scroll offsets.
// There is no header and no transition: the pages draw their own top bars.
//
// A preloaded route (`navigation.preload`, in the state's preloadedRoutes)
// is rendered too, inside React's <Activity mode="hidden">: out of the
// layout and of the accessibility tree, none of its effects mounted. It is
// keyed by its route key in the one list of routes, so the push that takes
// it (StackRouter reuses a preloaded route with its key) shows that very
// instance. The push makes it visible but paused, as React Navigation's
// ActivityView does: the Activity stays hidden (effects held back), its
// content is displayed again and is inert. Its first page's web view is
// rendered then and loads; when that page has loaded (or after
// RESUME_WITHIN_MS) the route resumes, in one render whose commit takes the
// page's loading layer away, and its start-up effects run after that frame.
import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import { Activity, type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { dropEarlyFrame, onEarlyFrameLoad, placeEarlyFrame } from '../platform/webview/early_frame';
import { InertView } from './inert_view';
import { useFocusOnTop } from './focus_on_top';
import { type RouteActivity, RouteActivityContext } from './route_activity';

/** How long a pushed preloaded route stays paused at the latest when its first page has not loaded. */
export const RESUME_WITHIN_MS = 300;

/** The screen options this stack reads: none; headerShown is accepted so that both forms take the same options. */
export interface RootStackOptions {
  readonly headerShown?: boolean;
}

type RootStackEventMap = EventMapBase;

/** The navigation a screen on this stack holds. */
export type RootStackNavigationProp<ParamList extends ParamListBase> = NavigationProp<
  ParamList,
  keyof ParamList,
  string | undefined,
  StackNavigationState<ParamList>,
  RootStackOptions,
  RootStackEventMap
> &
  StackActionHelpers<ParamList>;

type RootStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  RootStackOptions,
  RootStackEventMap,
  RootStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

function RootStackNavigator(props: RootStackProps) {
  // The stack takes exactly the navigator options and the router's options, so they all go to the builder.
  const { state, descriptors, describe, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    RootStackOptions,
    RootStackEventMap
  >(StackRouter, props);

  // A route that has been focused (in state.routes) and is listed as preloaded
  // again (the browser history can restore a state that lists it so) is not
  // rendered as preloaded: a push then makes it afresh, as a new page.
  const { focusedKeys, preloadedKeys } = useRouteKeysSeen(state);
  const stack = useFocusOnTop(state);
  const preloaded = state.preloadedRoutes.filter((route) => !focusedKeys.has(route.key));

  const boxes = [
    ...state.routes.map((route, i) => ({
      route,
      place: i === state.index ? ('top' as const) : ('below' as const),
      render: () => descriptors[route.key].render(),
    })),
    ...preloaded.map((route) => ({
      route,
      place: 'preloaded' as const,
      render: () => describe(route, true).render(),
    })),
  ];

  return (
    <NavigationContent>
      <View ref={stack} style={styles.stack}>
        {boxes.map(({ route, place, render }) => (
          <RouteBox key={route.key} place={place} wasPreloaded={preloadedKeys.has(route.key)}>
            {render()}
          </RouteBox>
        ))}
      </View>
    </NavigationContent>
  );
}

/** Where a route is: on top (visible), below the top, or preloaded and not pushed yet. */
type RoutePlace = 'top' | 'below' | 'preloaded';

/** Whether the browser says it is offline: then no page can load, and a pushed route is not paused for one. */
function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * One route's box. Only a route rendered as preloaded is inside an
 * Activity, from its first render on, so that it keeps its instance when it
 * is pushed; an Activity is also a boundary that React hydrates on its own,
 * later, so the route rendered into the pre-rendered start page has none and
 * is taken over in one pass.
 */
function RouteBox({
  place,
  wasPreloaded,
  children,
}: {
  readonly place: RoutePlace;
  readonly wasPreloaded: boolean;
  readonly children: ReactNode;
}) {
  const [paused, setPaused] = useState(false);
  const [lastPlace, setLastPlace] = useState(place);
  if (lastPlace !== place) {
    setLastPlace(place);
    setPaused(lastPlace === 'preloaded' && place === 'top' && !browserOffline());
  }
  // At the page's load the user waits for the page: the resume is rendered
  // at once, not as a transition whose render React slices between frames.
  const resume = useCallback(() => setPaused(false), []);
  useEffect(() => {
    if (!paused) return;
    const latest = setTimeout(resume, RESUME_WITHIN_MS);
    return () => clearTimeout(latest);
  }, [paused, resume]);

  // A frame started by a tap for this route (platform/webview/early_frame)
  // that no web view of it has taken by the time the route goes (a back
  // before its page was rendered) is for nobody: it goes with the route.
  const wasOnTop = useRef(false);
  useEffect(() => {
    if (place === 'top') wasOnTop.current = true;
  }, [place]);
  useEffect(
    () => () => {
      if (wasOnTop.current) dropEarlyFrame();
    },
    [],
  );

  const activity: RouteActivity = place === 'preloaded' ? 'preloaded' : paused ? 'paused' : 'active';
  const value = useMemo(() => ({ activity, onPageLoaded: resume }), [activity, resume]);
  const content = <RouteActivityContext.Provider value={value}>{children}</RouteActivityContext.Provider>;
  return (
    <InertView inert={place !== 'top'}>
      {wasPreloaded ? (
        <PausableActivity activity={activity} onPageLoaded={resume}>
          {content}
        </PausableActivity>
      ) : (
        content
      )}
    </InertView>
  );
}

/**
 * React's Activity, with a paused mode: hidden (no effects mounted) but
 * displayed and inert. React hides a hidden Activity's top elements with
 * `display: none`; while paused, the box outside it gives them their display
 * back each time React sets it (React Navigation's ActivityView does the same).
 *
 * A first page's frame started at the tap (platform/webview/early_frame)
 * waits hidden in its holder. React commits the page's web view in the
 * route's own (idle) render of its paused state, DOM only (its effects wait),
 * with an empty slot for the frame: the box watches the route's DOM and puts
 * the frame into that slot at that commit, so that the frame is shown at its
 * place, under the page's loading layer, by React's own boxes. The frame's
 * load, once it is in place, resumes the route; a resume before that commit
 * would start that render again from the top. The page's web view takes the
 * frame over when its effects are mounted, in the commit that resumes the
 * route, and reports it loaded there; a frame still waiting after that
 * commit (the page showed the offline notice) or when the route goes is
 * removed.
 */
function PausableActivity({
  activity,
  onPageLoaded,
  children,
}: {
  readonly activity: RouteActivity;
  readonly onPageLoaded: () => void;
  readonly children: ReactNode;
}) {
  const paused = activity === 'paused';
  const box = useRef<View>(null);
  const hadFrame = useRef(false);
  useLayoutEffect(() => {
    const node: unknown = box.current;
    if (!paused || typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    node.inert = true;
    const display = () => {
      for (const child of Array.from(node.children) as HTMLElement[])
        if (child.style.display === 'none') child.style.removeProperty('display');
    };
    display();
    let frameLoaded = false;
    let placed = false;
    const place = () => {
      placed ||= placeEarlyFrame(node);
      if (placed && frameLoaded) onPageLoaded();
    };
    const stopListening = onEarlyFrameLoad(() => {
      frameLoaded = true;
      place();
    });
    if (stopListening !== false) {
      hadFrame.current = true;
      place();
    }
    const observer = new MutationObserver(() => {
      display();
      if (stopListening !== false) place();
    });
    observer.observe(node, { childList: true, subtree: true, attributeFilter: ['style'] });
    return () => {
      observer.disconnect();
      if (stopListening !== false) stopListening();
      node.inert = false;
    };
  }, [paused, onPageLoaded]);
  useEffect(() => {
    if (!paused) return;
    // After the commit that resumes the route (its web view has taken the frame by then), or when the route goes.
    return () => {
      if (!hadFrame.current) return;
      hadFrame.current = false;
      dropEarlyFrame();
    };
  }, [paused]);
  return (
    <View ref={box} style={styles.fill}>
      <Activity mode={activity === 'active' ? 'visible' : 'hidden'}>
        <View style={styles.fill}>{children}</View>
      </Activity>
    </View>
  );
}

/**
 * The keys of every route that has been in the stack's routes (focused) and
 * of every route rendered as preloaded, the current ones included.
 */
function useRouteKeysSeen(state: {
  readonly routes: readonly { readonly key: string }[];
  readonly preloadedRoutes: readonly { readonly key: string }[];
}): { readonly focusedKeys: ReadonlySet<string>; readonly preloadedKeys: ReadonlySet<string> } {
  const [seen] = useState(() => ({ focusedKeys: new Set<string>(), preloadedKeys: new Set<string>() }));
  for (const route of state.routes) seen.focusedKeys.add(route.key);
  for (const route of state.preloadedRoutes) if (!seen.focusedKeys.has(route.key)) seen.preloadedKeys.add(route.key);
  return seen;
}

type RootStackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: RootStackOptions;
  EventMap: RootStackEventMap;
  NavigationList: { [RouteName in keyof ParamList]: RootStackNavigationProp<ParamList> };
  Navigator: typeof RootStackNavigator;
};

export function createRootStackNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = RootStackTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(RootStackNavigator)(config);
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  fill: { flex: 1 },
});
