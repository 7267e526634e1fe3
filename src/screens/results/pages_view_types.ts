// The one interface of the results screen's pages view, which each platform
// builds its own way (pages_view.tsx on the web, pages_view.native.tsx on
// the phones): the logo tabs above the operator pages.
import type { ComponentType } from 'react';

import type { TabState } from './tab_pages';

export interface PagesViewProps {
  /** The tab controller: the routes the view has and the selected one. */
  readonly controller: TabState;
  /** A tap on a logo tab (the selected one too), by operator tab index. */
  readonly onTap: (index: number) => void;
  /** The window's width, which the results screen reads, so that a turn of the device renders it again. */
  readonly width: number;
  /** The view moved itself to the route at `index` of the controller (the phones' pager). */
  readonly onIndexChange: (index: number) => void;
}

export interface PagesViewForm {
  /** The controller a results screen opened on operator tab `tab` starts with. */
  readonly initialController: (tab: number) => TabState;
  /** The controller with operator tab `tab` selected; `state` itself when nothing changes. */
  readonly selectTab: (state: TabState, tab: number) => TabState;
  readonly PagesView: ComponentType<PagesViewProps>;
}
