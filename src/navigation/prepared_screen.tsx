// A screen made ahead of the tap that opens it, web form.
//
// Opening the results browser renders a whole new screen (its bars, its tab
// view, its first page) while that page's frame is loading on the same main
// thread, and the page is shown only once both are done. So while the home
// list is shown, a browser is made ahead when the main thread is idle:
// rendered into a box of its own, hidden (React's <Activity mode="hidden">:
// out of the layout and of the accessibility tree, and none of its effects
// running; the parts that would start loading from their render alone wait
// for ScreenShownContext; so it loads nothing and checks nothing). The route
// pushed by the tap takes that browser: its box moves into the route's
// place, and the browser is shown, which mounts its effects and renders only
// what waited for it (from then on it is the route's, as if the route had
// made it: the connectivity check, the banner, the first page's web view).
// A route that finds none made (the chunk was not there yet, or two opened
// in a row) makes its own.
//
// The made screens are rendered by the Host, outside the navigation
// container (a change of navigation state would otherwise walk through every
// made screen looking for readers of the container's contexts), and reach
// the route that took them through a navigation object that forwards to that
// route's own. Web only: the phones' stacks make their screens as they are
// pushed (lazy_screens.native.tsx).
import { NavigationContext, useNavigation } from '@react-navigation/native';
import {
  Activity,
  type ComponentType,
  type ReactNode,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { whenIdle, whenPageIdle } from '../util/lazyLoad';
import { ScreenShownContext } from './screen_shown';

type Navigation = NonNullable<React.ContextType<typeof NavigationContext>>;

interface Made {
  readonly key: number;
  /** The box the screen renders into; it moves into the route that takes the screen. */
  readonly container: HTMLDivElement;
  /** Whether a route has taken it (it is shown from then on). */
  readonly taken: boolean;
  /**
   * The screen's element, made once: showing the screen changes only the
   * Activity's mode and the shown flag around it, so React keeps what it
   * rendered ahead instead of rendering it again (only the readers of the
   * flag render anew).
   */
  readonly element: ReactNode;
}

export interface PreparedScreenOptions {
  /** The screen, once its code is there; null before. */
  readonly loaded: () => ComponentType | null;
  /** What a route renders when it has to make the screen itself. */
  readonly fallback: ComponentType;
  /** Resolves once the screen's code is there (rejects when it cannot be fetched). */
  readonly load: () => Promise<unknown>;
  /** The route's background while the screen's box is empty. */
  readonly background: string;
}

/** How soon after the page is idle a screen is made ahead at the latest. */
const MAKE_WITHIN_MS = 1000;

/** A navigation object that forwards every member to the current target, a route's navigation. */
function forwardingNavigation(target: { current: Navigation | null }): Navigation {
  return new Proxy({} as Navigation, {
    get(_, name) {
      const to = target.current;
      if (to === null) throw new Error(`navigation.${String(name)} used before a route took the screen`);
      const value = Reflect.get(to, name, to) as unknown;
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(to) : value;
    },
  });
}

/**
 * The box a screen renders into: a flex column filling the route's place,
 * like every view of react-native-web. A box made ahead waits at the end of
 * the page's body, out of the layout, until a route takes it.
 */
function boxElement(ahead: boolean): HTMLDivElement {
  const box = document.createElement('div');
  Object.assign(box.style, {
    display: ahead ? 'none' : 'flex',
    flexDirection: 'column',
    flex: '1 1 0%',
    minHeight: '0',
  });
  if (ahead) document.body.appendChild(box);
  return box;
}

export function makePreparedScreen({ loaded, fallback: Fallback, load, background }: PreparedScreenOptions) {
  let made: readonly Made[] = [];
  const targets = new Map<number, { current: Navigation | null }>();
  let nextKey = 1;
  let render: ((urgent: boolean) => void) | null = null;
  let making = false;

  const update = (next: readonly Made[], urgent: boolean) => {
    made = next;
    render?.(urgent);
  };

  const add = (Screen: ComponentType, taken: boolean): Made => {
    const key = nextKey++;
    const target = { current: null as Navigation | null };
    targets.set(key, target);
    // The screen reaches the route that takes it through this one.
    const element = (
      <NavigationContext.Provider value={forwardingNavigation(target)}>
        <Screen />
      </NavigationContext.Provider>
    );
    return { key, container: boxElement(!taken), taken, element };
  };

  /** Makes a screen ahead once the page is idle, unless one is waiting already. */
  const prepare = (): void => {
    if (typeof document === 'undefined' || making || made.some((entry) => !entry.taken)) return;
    making = true;
    whenPageIdle(() => {
      load()
        .then(() => {
          whenIdle(() => {
            making = false;
            const Screen = loaded();
            if (Screen === null || made.some((entry) => !entry.taken)) return;
            update([...made, add(Screen, false)], false);
          }, MAKE_WITHIN_MS);
        })
        .catch(() => {
          // The route that opens next fetches the code again and shows what it gets.
          making = false;
        });
    });
  };

  /**
   * The screen for a route: the one made ahead if there is one, else a new
   * one. Either is rendered within the route's own commit: showing a screen
   * made ahead is cheap, and a new one first renders only its background.
   */
  const take = (navigation: Navigation): Made => {
    const waiting = made.find((entry) => !entry.taken);
    const entry = waiting ? { ...waiting, taken: true } : add(Fallback, true);
    targets.get(entry.key)!.current = navigation;
    update(waiting ? made.map((other) => (other === waiting ? entry : other)) : [...made, entry], true);
    return entry;
  };

  const release = (entry: Made): void => {
    targets.delete(entry.key);
    entry.container.remove();
    update(
      made.filter((other) => other.key !== entry.key),
      true,
    );
  };

  /** The route's screen: the box the taken screen renders into. */
  function Route() {
    const navigation = useNavigation() as Navigation;
    const place = useRef<View>(null);
    useLayoutEffect(() => {
      const entry = take(navigation);
      entry.container.style.display = 'flex';
      (place.current as unknown as HTMLElement | null)?.appendChild(entry.container);
      return () => release(entry);
    }, [navigation]);
    return <View ref={place} style={[styles.place, { backgroundColor: background }]} />;
  }

  /** Renders every made screen into its box; mounted once, outside the navigation container. */
  function Host() {
    const [list, setList] = useState(made);
    useEffect(() => {
      render = (urgent) => {
        if (urgent) setList(made);
        else startTransition(() => setList(made));
      };
      setList(made);
      return () => {
        render = null;
      };
    }, []);
    return list.map((entry) =>
      createPortal(
        <Activity mode={entry.taken ? 'visible' : 'hidden'}>
          <ScreenShownContext.Provider value={entry.taken}>{entry.element}</ScreenShownContext.Provider>
        </Activity>,
        entry.container,
        String(entry.key),
      ),
    );
  }

  return { Route, Host, prepare };
}

const styles = StyleSheet.create({
  place: { flex: 1 },
});
