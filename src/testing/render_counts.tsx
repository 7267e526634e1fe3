// What a change renders, part by part, for the render-count tests: each such
// test puts a profiled stand-in (React's Profiler around the real component)
// in place of the parts it watches, by jest.mock with one of the module
// factories below:
//
//   jest.mock('../../platform/asset_image', () =>
//     jest.requireActual('../../testing/render_counts').profiledModules.assetImage(),
//   );
//
// and reads with takeRendered() the parts that rendered in the commits since
// it last asked. A stand-in renders whenever the component in its place
// would: when its parent renders it again with a new element, or when
// anything inside it updates.
import { type ComponentType, Profiler } from 'react';

import { CATALOGUE } from '../catalogue/catalogue';
import { IMAGES } from '../catalogue/images';

const rendered = new Set<string>();

/** `Component` in a Profiler that notes `name` (or the name of the props) in every commit it renders in. */
export function profiled<P extends object>(
  name: string | ((props: P) => string),
  Component: ComponentType<P>,
): ComponentType<P> {
  function Profiled(props: P) {
    const id = typeof name === 'string' ? name : name(props);
    return (
      <Profiler id={id} onRender={() => rendered.add(id)}>
        <Component {...props} />
      </Profiler>
    );
  }
  return Profiled;
}

/** The parts that rendered since the last call, sorted by name; starts afresh. */
export function takeRendered(): string[] {
  const names = [...rendered].sort();
  rendered.clear();
  return names;
}

const PICTURE_PATHS = new Map<unknown, string>(Object.entries(IMAGES).map(([path, source]) => [source, path]));

/** An asset picture's name: "picture " and its asset path ("picture images/backicon.png"). */
export function pictureName({ source }: { readonly source: unknown }): string {
  return `picture ${PICTURE_PATHS.get(source) ?? 'unknown'}`;
}

const TAB_OF_PICTURE = new Map(CATALOGUE.operators.map((row) => [`picture ${row.logo}`, row.label]));
const TOP_BAR_PICTURES = new Set(['picture images/backicon.png', 'picture images/rotate.png']);

/** What rendered of the results screen, by part; each list sorted. */
export interface ResultsScreenRenders {
  /** The operator pages ("page <name>"), by name. */
  readonly pages: string[];
  /** The web views ("web view <title>"), by title. */
  readonly webViews: string[];
  /** The logo tabs, by their operators' labels: each tab by its logo's picture. */
  readonly tabs: string[];
  /** Anything else: the top bar (by its two pictures) as "top bar", the ad host, any other part. */
  readonly others: string[];
}

/** takeRendered() read as the results screen's parts. */
export function takeResultsScreenRenders(): ResultsScreenRenders {
  const found = { pages: [] as string[], webViews: [] as string[], tabs: [] as string[], others: new Set<string>() };
  for (const part of takeRendered()) {
    const tab = TAB_OF_PICTURE.get(part);
    if (tab !== undefined) found.tabs.push(tab);
    else if (TOP_BAR_PICTURES.has(part)) found.others.add('top bar');
    else if (part.startsWith('page ')) found.pages.push(part.slice('page '.length));
    else if (part.startsWith('web view ')) found.webViews.push(part.slice('web view '.length));
    else found.others.add(part);
  }
  return { ...found, tabs: found.tabs.sort(), others: [...found.others].sort() };
}

/**
 * The modules with the results screen's parts profiled, for jest.mock
 * factories (which may reach only what they require): the operator pages by
 * name, the web views by title, the pictures by asset path, the ad host.
 */
export const profiledModules = {
  operatorPages: () => {
    const actual = jest.requireActual('../screens/results/operator_pages');
    return {
      ...actual,
      OPERATOR_PAGES: actual.OPERATOR_PAGES.map((Page: ComponentType, i: number) =>
        profiled(`page ${actual.OPERATOR_ROWS[i].name}`, Page),
      ),
    };
  },
  webView: () => {
    const actual = jest.requireActual('../platform/webview');
    return {
      ...actual,
      ResultWebView: profiled((props: { title: string }) => `web view ${props.title}`, actual.ResultWebView),
    };
  },
  assetImage: () => {
    const actual = jest.requireActual('../platform/asset_image');
    return { ...actual, AssetImage: profiled(pictureName, actual.AssetImage) };
  },
  adHost: () => {
    const actual = jest.requireActual('../platform/native_side/test_ad_sdk');
    return { ...actual, NativeOverlayHost: profiled('ad host', actual.NativeOverlayHost) };
  },
};
