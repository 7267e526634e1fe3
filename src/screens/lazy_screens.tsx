// The screens that show result pages, web form.
//
// The results screen and the four tool pages of the bottom bar, with the
// tab view and the result-page machinery they need, are a chunk of their own
// in the web build (result_screens.ts), so that the bundle that has to load
// before the home list shows carries only the shell. The chunk is fetched once
// the page has loaded and the browser is idle, so by the time a row or a bar
// item is tapped it is normally there and the screen renders at once; a tap
// that comes earlier shows the screen as it looks before its first page has
// loaded (chunk_stand_ins.tsx: the results screen's top bar, with its back
// control, over the loading layer) until it arrives. A chunk that cannot be
// fetched (the network went away, or the answer was not the chunk), or that
// has not come within CHUNK_WITHIN_MS (a request that never ends), is logged
// and leaves the offline notice in the screen's place, under the screen's top
// bar where it has one; the next screen made fetches it again
// (util/lazy_load.ts).
//
// The results screen is normally preloaded while the home list is focused
// (navigation/open_results.ts), and the push takes that one. A preloaded
// results screen, or one whose route finds the chunk not yet there, renders
// as the other screens do. A route that finds the chunk there but no
// preloaded results screen makes its own in two steps: it commits only the
// screen's background, and the results screen itself renders right after as
// a transition, which React renders in slices with the main thread free in
// between.
// (lazy_screens.native.tsx is the Android/iOS form.)
import {
  Component,
  type ComponentType,
  type ErrorInfo,
  lazy,
  type ReactNode,
  startTransition,
  Suspense,
  useContext,
  useEffect,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RouteActivityContext } from '../navigation/route_activity';
import { NoInternet } from '../pages/no_internet';
import { ResultsScreenWaiting, ToolPageWaiting } from './chunk_stand_ins';
import { ResultsTopBar } from './results/results_top_bar';
import { debugPrint } from '../util/debug_log';
import { CHUNK_WITHIN_MS, loadOnce, whenPageIdle, within } from '../util/lazy_load';
import { colors } from '../shared/theme';
import type { ResultScreenName, ResultScreens } from './result_screen_types';

/** How long a screen waits for its chunk before it shows the offline notice. */
export { CHUNK_WITHIN_MS };

export type { ResultScreenName, ResultScreens };

/** What each screen shows while its chunk is on its way: its own background. The keys must be the chunk's screens. */
const BACKGROUNDS: { readonly [Name in ResultScreenName]: string } = {
  Malaysia: colors.primary,
  LuckyNumber: colors.screenBackground,
  Prediction: colors.screenBackground,
  Analysis: colors.screenBackground,
  DrawDate: colors.screenBackground,
};

/** The results screen whose code could not be loaded: its top bar, so that the user can go back, over the offline notice. */
function ResultsScreenNotLoaded() {
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: BACKGROUNDS.Malaysia }]}>
      <ResultsTopBar />
      <View style={styles.notice}>
        <NoInternet />
      </View>
    </SafeAreaView>
  );
}

/**
 * What stands in a screen's place when its chunk cannot be fetched. The tool
 * pages sit under the bottom bar, which stays; the results screen is a page of its
 * own and keeps its top bar.
 */
const NOT_LOADED: { readonly [Name in ResultScreenName]: ComponentType } = {
  Malaysia: ResultsScreenNotLoaded,
  LuckyNumber: NoInternet,
  Prediction: NoInternet,
  Analysis: NoInternet,
  DrawDate: NoInternet,
};

/** What stands in a screen's place while its chunk is on its way: the screen before its first page has loaded. */
const WAITING: { readonly [Name in ResultScreenName]: ComponentType } = {
  Malaysia: ResultsScreenWaiting,
  LuckyNumber: ToolPageWaiting,
  Prediction: ToolPageWaiting,
  Analysis: ToolPageWaiting,
  DrawDate: ToolPageWaiting,
};

/** The screens rendered as a transition after a first commit of their background (see the top of this file). */
const RENDERED_AFTER_BACKGROUND: ReadonlySet<ResultScreenName> = new Set(['Malaysia']);

/**
 * The screen's background in the first commit, the screen itself in a
 * transition right after; a preloaded screen renders whole at once, since
 * its effects wait until it is pushed.
 */
function AfterBackground({ Screen, background }: { readonly Screen: ComponentType; readonly background: string }) {
  const preloaded = useContext(RouteActivityContext).activity === 'preloaded';
  const [shown, setShown] = useState(preloaded);
  useEffect(() => {
    startTransition(() => setShown(true));
  }, []);
  return shown ? <Screen /> : <Waiting background={background} />;
}

function Waiting({ background }: { readonly background: string }) {
  return <View style={[styles.waiting, { backgroundColor: background }]} testID="screen-loading" />;
}

interface BoundaryProps {
  readonly name: ResultScreenName;
  readonly children: ReactNode;
}

/** Shows what stands for a screen whose chunk could not be fetched (NOT_LOADED). */
class ChunkBoundary extends Component<BoundaryProps, { readonly failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { readonly failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    debugPrint(`${this.props.name} could not be loaded: ${String(error)}`);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const NotLoaded = NOT_LOADED[this.props.name];
    return <NotLoaded />;
  }
}

/** The screens of one chunk, fetched by `load` (at most one fetch at a time, and none once it succeeded). */
export function makeLazyScreens(load: () => Promise<ResultScreens>) {
  // A failure is forgotten, so that the next screen made fetches the chunk again.
  const chunk = loadOnce(load);
  const loadScreens = chunk.load;

  /**
   * Fetches the chunk ahead of the first tap, once the page has loaded and
   * the browser is idle, or with `now` at once (a tap waits for it).
   */
  const preload = ({ now = false }: { readonly now?: boolean } = {}): void => {
    const fetchChunk = () => {
      loadScreens().catch((error: unknown) => {
        debugPrint(`Result screens preload failed: ${String(error)}`);
      });
    };
    if (now) fetchChunk();
    else whenPageIdle(fetchChunk);
  };

  /** A screen of the chunk: the loaded component when the chunk is there, else a lazy one. */
  const lazyScreen = (name: ResultScreenName): ComponentType => {
    const pick = (screens: ResultScreens) => screens[name];
    const background = BACKGROUNDS[name];
    const afterBackground = RENDERED_AFTER_BACKGROUND.has(name);
    const StandIn = WAITING[name];
    function LazyScreen() {
      // Decided once per screen, so that a screen never changes from the lazy
      // form to the loaded one (which would make it afresh and lose its state).
      const [Screen] = useState<ComponentType | null>(() => {
        const loaded = chunk.loaded();
        return loaded ? pick(loaded) : null;
      });
      const [Lazy] = useState(() =>
        lazy(() => within(loadScreens(), CHUNK_WITHIN_MS).then((screens) => ({ default: pick(screens) }))),
      );
      if (Screen) return afterBackground ? <AfterBackground Screen={Screen} background={background} /> : <Screen />;
      return (
        <ChunkBoundary name={name}>
          <Suspense fallback={<StandIn />}>
            <Lazy />
          </Suspense>
        </ChunkBoundary>
      );
    }
    LazyScreen.displayName = `Lazy(${name})`;
    return LazyScreen;
  };

  const names = Object.keys(BACKGROUNDS) as ResultScreenName[];
  const screens = Object.fromEntries(names.map((name) => [name, lazyScreen(name)])) as ResultScreens;

  return { preload, screens, load: loadScreens };
}

const lazyResultScreens = makeLazyScreens(() => import('./result_screens'));

/** The screens of the chunk, each standing in for the screen of the same name. */
export const resultScreens: ResultScreens = lazyResultScreens.screens;
export const preloadResultScreens = lazyResultScreens.preload;
/** Resolves once the chunk is there (fetching it if need be); rejects when it cannot be fetched. */
export const loadResultScreens: () => Promise<unknown> = lazyResultScreens.load;

const styles = StyleSheet.create({
  waiting: { flex: 1 },
  fill: { flex: 1 },
  notice: { flex: 1, backgroundColor: colors.screenBackground },
});
