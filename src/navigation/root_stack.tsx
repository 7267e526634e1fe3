// The root navigation stack, web form: a navigator of React Navigation's own
// making (useNavigationBuilder with its StackRouter), so that the start
// bundle does not carry the native stack's web view, which pulls in
// react-native-web's Animated and list components through
// @react-navigation/elements. Linking and the browser history are the
// container's and work with any navigator. (root_stack.native.tsx is the
// Android/iOS form, the native stack.)
//
// Every route of the stack stays mounted; only the top one is shown, the
// ones below keep their state (the home list under the results browser).
// A covered route keeps its layout at full size and is only made invisible
// and inert (CoveredView): taken out of the layout (display: none), its views
// would be measured at zero size and lose their scroll offsets, and a screen
// that goes by its measured size would change under the cover (the results
// browser's tab view, at width zero, let go of every page but the selected
// one, so coming back loaded them all again). Laid out, a covered route
// costs layout only when the window's size changes.
// There is no header and no transition: the pages draw their own top bars.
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
import { StyleSheet, View } from 'react-native';

import { CoveredView } from './covered_view';

/** The screen options this stack reads: none; headerShown is accepted so that both forms take the same options. */
export interface RootStackOptions {
  readonly headerShown?: boolean;
}

type RootStackEventMap = EventMapBase;

type RootStackNavigationProp<ParamList extends ParamListBase> = NavigationProp<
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
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    RootStackOptions,
    RootStackEventMap
  >(StackRouter, props);

  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, i) => (
          <CoveredView key={route.key} covered={i !== state.index}>
            {descriptors[route.key].render()}
          </CoveredView>
        ))}
      </View>
    </NavigationContent>
  );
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
