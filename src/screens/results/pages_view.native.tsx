// The results screen's pages view, Android/iOS form: react-native-tab-view
// with every operator's route from the start (lazy, not swipeable), which
// slides between neighbouring pages, under the logo tabs. pages_view.tsx is
// the web's form.
import { StyleSheet } from 'react-native';
import { type SceneRendererProps, TabView } from 'react-native-tab-view';

import { colors } from '../../shared/theme';
import { LogoTabBar } from './logo_tabs';
import { OPERATOR_PAGES } from './operator_pages';
import type { PagesViewForm, PagesViewProps } from './pages_view_types';
import { KeptPage, ROUTES, TAB_INDEX, type TabRoute, type TabState, tabIndexOf } from './tab_pages';

function PagesView({ controller, width, onTap, onIndexChange }: PagesViewProps) {
  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => {
    const index = TAB_INDEX.get(route.key) ?? 0;
    return <KeptPage Page={OPERATOR_PAGES[index]} focused={route.key === controller.routes[controller.index].key} />;
  };

  const renderTabBar = (props: SceneRendererProps & { navigationState: TabState }) => (
    <LogoTabBar index={tabIndexOf(props.navigationState)} position={props.position} onTap={onTap} />
  );

  return (
    <TabView
      navigationState={controller}
      onIndexChange={onIndexChange}
      renderScene={renderScene}
      renderTabBar={renderTabBar}
      swipeEnabled={false}
      lazy
      // Without a known width the tab view unmounts every page that leaves
      // the screen; with it, keeping pages is up to their requests.
      initialLayout={{ width }}
      style={styles.tabView}
    />
  );
}

export const pagesView: PagesViewForm = {
  initialController: (tab) => ({ index: tab, routes: [...ROUTES] }),
  selectTab: (state, tab) => (state.index === tab ? state : { ...state, index: tab }),
  PagesView,
};

const styles = StyleSheet.create({
  tabView: {
    backgroundColor: colors.screenBackground,
  },
});
