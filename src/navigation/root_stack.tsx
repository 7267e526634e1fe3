// The root navigation stack, web form: a navigator of React Navigation's own
// making (useNavigationBuilder with its StackRouter), so that the start
// bundle does not carry the native stack's web view, which pulls in
// react-native-web's Animated and list components through
// @react-navigation/elements. Linking and the browser history are the
// container's and work with any navigator. (root_stack.native.tsx is the
// Android/iOS form, the native stack.)
//
// Every route of the stack stays mounted; only the top one is shown, the
// ones below keep their state (the home list under the results screen).
// A covered route keeps its layout at full size and is only made invisible
// and inert (CoveredView): taken out of the layout (display: none), its views
// would be measured at zero size and lose their scroll offsets, and a screen
// that goes by its measured size would change under the cover (the results
// screen's tab view, at width zero, let go of every page but the selected
// one, so coming back loaded them all again). Laid out, a covered route
// costs layout only when the window's size changes.
// There is no header and no transition: the pages draw their own top bars.
//
// A route made ahead (`navigation.preload`, in the state's preloadedRoutes)
// is rendered too, hidden inside React's <Activity mode="hidden">: out of
// the layout and of the accessibility tree, and none of its effects
// running. It is keyed by its route key in the one list of routes, so the
// push that takes it (StackRouter reuses a preloaded route with its key)
// shows that very instance: the Activity becomes visible, its effects
// mount, and ScreenShownContext turns true for it (a part that would start
// loading from its render alone waits for that).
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
import { Activity, type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CoveredView } from './covered_view';
import { useFocusOnTop } from './focus_on_top';
import { madeAheadBoxId } from './made_ahead';
import { ScreenShownContext } from './screen_shown';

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

  // A route that has been focused (in state.routes) and is made ahead again
  // (the browser history can restore a state that lists it so) is not shown
  // as made ahead: a push then makes it afresh, as a new page.
  const { focusedKeys, aheadKeys } = useRouteKeysSeen(state);
  const stack = useFocusOnTop(state);
  const ahead = state.preloadedRoutes.filter((route) => !focusedKeys.has(route.key));

  const boxes = [
    ...state.routes.map((route, i) => ({
      route,
      place: i === state.index ? ('top' as const) : ('covered' as const),
      render: () => descriptors[route.key].render(),
    })),
    ...ahead.map((route) => ({ route, place: 'ahead' as const, render: () => describe(route, true).render() })),
  ];

  return (
    <NavigationContent>
      <View ref={stack} style={styles.stack}>
        {boxes.map(({ route, place, render }) => (
          <RouteBox key={route.key} name={route.name} place={place} madeAhead={aheadKeys.has(route.key)}>
            {render()}
          </RouteBox>
        ))}
      </View>
    </NavigationContent>
  );
}

/** Where a route is: on top (shown), covered by the routes above it, or made ahead and not pushed yet. */
type RoutePlace = 'top' | 'covered' | 'ahead';

/**
 * One route's box. The routes and the routes made ahead are keyed by route
 * key in one list of boxes of this one kind, so a route made ahead keeps its
 * instance when it is pushed. Only a route made ahead is inside an Activity,
 * from its first render on: an Activity is also a boundary that React
 * hydrates on its own, later, so the route rendered into the pre-rendered
 * start page has none and is taken over in one pass. While made ahead, the
 * box has an id (madeAheadBoxId), by which opening the results screen finds it.
 */
function RouteBox({
  name,
  place,
  madeAhead,
  children,
}: {
  readonly name: string;
  readonly place: RoutePlace;
  readonly madeAhead: boolean;
  readonly children: ReactNode;
}) {
  const ahead = place === 'ahead';
  const content = <ScreenShownContext.Provider value={!ahead}>{children}</ScreenShownContext.Provider>;
  return (
    <CoveredView covered={place !== 'top'} nativeID={ahead ? madeAheadBoxId(name) : undefined}>
      {madeAhead ? <Activity mode={ahead ? 'hidden' : 'visible'}>{content}</Activity> : content}
    </CoveredView>
  );
}

/**
 * The keys of every route that has been in the stack's routes (focused) and
 * of every route rendered as made ahead, the current ones included.
 */
function useRouteKeysSeen(state: {
  readonly routes: readonly { readonly key: string }[];
  readonly preloadedRoutes: readonly { readonly key: string }[];
}): { readonly focusedKeys: ReadonlySet<string>; readonly aheadKeys: ReadonlySet<string> } {
  const [seen] = useState(() => ({ focusedKeys: new Set<string>(), aheadKeys: new Set<string>() }));
  for (const route of state.routes) seen.focusedKeys.add(route.key);
  for (const route of state.preloadedRoutes) if (!seen.focusedKeys.has(route.key)) seen.aheadKeys.add(route.key);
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
});
