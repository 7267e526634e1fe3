// The web form of the root stack, as react-native-web renders it into the page.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { act, fireEvent, render, screen } from '../testing/web';
import { madeAheadBoxId } from './made_ahead';
import { createRootStackNavigator } from './root_stack';

type Params = { Home: undefined; Page: undefined };
const Stack = createRootStackNavigator<Params>();

let made = 0;
function Screen({ name }: { name: string }) {
  const navigation = useNavigation<{
    push: (route: 'Page') => void;
    preload: (route: 'Page') => void;
    goBack: () => void;
  }>();
  // One number per instance: a screen made afresh shows a new one.
  const [instance] = useState(() => (made += 1));
  const [taps, setTaps] = useState(0);
  return (
    <>
      <Text testID={`${name}-instance`}>{instance}</Text>
      <Text testID={`${name}-taps`}>{taps}</Text>
      <Pressable testID={`${name}-tap`} onPress={() => setTaps((n) => n + 1)} />
      <Pressable testID={`${name}-push`} onPress={() => navigation.push('Page')} />
      <Pressable testID={`${name}-preload`} onPress={() => navigation.preload('Page')} />
      <Pressable testID={`${name}-back`} onPress={() => navigation.goBack()} />
    </>
  );
}
const Home = () => <Screen name="home" />;
const Page = () => <Screen name="page" />;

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
  for (let node: Element | null = element; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden') return false;
  }
  return true;
}

/** The place of the route that holds `testID`: the view that fills the stack, around the screen's views. */
const placeOf = (testID: string) => screen.getByTestId(testID).parentElement!;

const shown = (testID: string) =>
  screen
    .queryAllByTestId(testID)
    .filter(isShown)
    .map((element) => element.textContent);
const press = (testID: string) => act(() => fireEvent.click(screen.getAllByTestId(testID).at(-1)!));

describe('root stack (web)', () => {
  it('pushes every page as a new instance, keeps the pages below with their state, and pops on back', () => {
    made = 0;
    renderStack();
    press('home-tap');
    press('home-push');
    expect(shown('page-instance')).toEqual(['2']);
    expect(shown('home-instance')).toEqual([]);

    // A push from the top page makes another instance of the same route.
    press('page-push');
    expect(shown('page-instance')).toEqual(['3']);
    expect(screen.getAllByTestId('page-instance')).toHaveLength(2);

    press('page-back');
    expect(shown('page-instance')).toEqual(['2']);
    press('page-back');
    // The home screen is the one it was, with its state.
    expect(shown('home-instance')).toEqual(['1']);
    expect(shown('home-taps')).toEqual(['1']);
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
    expect(placeOf('home-instance')).toBe(home);
    expect(getComputedStyle(home).visibility).not.toBe('hidden');
    expect(home.inert).toBe(false);
  });

  it('gives the box of a route made ahead its id while it waits, hidden, and the push shows that very box without it', () => {
    made = 0;
    renderStack();
    press('home-preload');
    const box = document.getElementById(madeAheadBoxId('Page'));
    expect(box).not.toBeNull();
    expect(box!.contains(screen.getByTestId('page-instance'))).toBe(true);
    expect(shown('page-instance')).toEqual([]);

    press('home-push');
    expect(shown('page-instance')).toEqual(['2']);
    expect(placeOf('page-instance')).toBe(box);
    expect(box!.id).toBe('');
    expect(document.getElementById(madeAheadBoxId('Page'))).toBeNull();
  });
});
