// The web form of the root stack. Jest resolves the Android/iOS form by
// default, so the web file is loaded by its full name.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

type WebForm = typeof import('./root_stack');
const { createRootStackNavigator } = jest.requireActual<WebForm>('./root_stack.tsx');

type Params = { Home: undefined; Page: undefined };
const Stack = createRootStackNavigator<Params>();

let made = 0;
function Screen({ name }: { name: string }) {
  const navigation = useNavigation<{ push: (route: 'Page') => void; goBack: () => void }>();
  // One number per instance: a screen made afresh shows a new one.
  const [instance] = useState(() => (made += 1));
  const [taps, setTaps] = useState(0);
  return (
    <>
      <Text testID={`${name}-instance`}>{instance}</Text>
      <Text testID={`${name}-taps`}>{taps}</Text>
      <Pressable testID={`${name}-tap`} onPress={() => setTaps((n) => n + 1)} />
      <Pressable testID={`${name}-push`} onPress={() => navigation.push('Page')} />
      <Pressable testID={`${name}-back`} onPress={() => navigation.goBack()} />
    </>
  );
}
const Home = () => <Screen name="home" />;
const Page = () => <Screen name="page" />;

type Node = ReturnType<typeof screen.getByTestId>;

/** The style a view is given, flattened; `visibility` is a CSS property the web build passes on. */
const styleOf = (node: Node) =>
  StyleSheet.flatten(node.props.style) as
    { readonly position?: string; readonly display?: string; readonly visibility?: string } | undefined;

/** The route places of the stack, bottom to top: the views that fill it, shown or covered. */
const places = () =>
  screen.UNSAFE_root.findAll(
    (node: Node) =>
      typeof node.type === 'string' &&
      node.props['aria-hidden'] !== undefined &&
      styleOf(node)?.position === 'absolute',
  );

const covered = (node: Node) => node.props['aria-hidden'] === true || styleOf(node)?.visibility === 'hidden';

const shown = (testID: string) =>
  screen
    .getAllByTestId(testID, { includeHiddenElements: true })
    .filter((element) => {
      for (let node = element.parent; node; node = node.parent) {
        if (places().includes(node) && covered(node)) return false;
      }
      return true;
    })
    .map((element) => element.props.children);

function renderStack() {
  return render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Home">
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Page" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('root stack (web)', () => {
  it('pushes every page as a new instance, keeps the pages below with their state, and pops on back', () => {
    made = 0;
    renderStack();
    fireEvent.press(screen.getByTestId('home-tap'));
    fireEvent.press(screen.getByTestId('home-push'));
    expect(shown('page-instance')).toEqual([2]);
    expect(shown('home-instance')).toEqual([]);

    // A push from the top page makes another instance of the same route.
    fireEvent.press(screen.getAllByTestId('page-push', { includeHiddenElements: true }).at(-1)!);
    expect(shown('page-instance')).toEqual([3]);
    expect(screen.getAllByTestId('page-instance', { includeHiddenElements: true })).toHaveLength(2);

    act(() => fireEvent.press(screen.getAllByTestId('page-back', { includeHiddenElements: true }).at(-1)!));
    expect(shown('page-instance')).toEqual([2]);
    act(() => fireEvent.press(screen.getByTestId('page-back', { includeHiddenElements: true })));
    // The home screen is the one it was, with its state.
    expect(shown('home-instance')).toEqual([1]);
    expect(shown('home-taps')).toEqual([1]);
    expect(screen.queryAllByTestId('page-instance', { includeHiddenElements: true })).toHaveLength(0);
  });

  it('keeps a covered route laid out at full size but invisible and hidden from assistive technology', () => {
    renderStack();
    fireEvent.press(screen.getByTestId('home-push'));

    const [home, page] = places();
    for (const place of [home, page]) {
      // Both fill the stack; neither is taken out of the layout.
      expect(styleOf(place)).toMatchObject({ position: 'absolute', top: 0, bottom: 0 });
      expect(styleOf(place)?.display).toBeUndefined();
    }
    expect(styleOf(home)?.visibility).toBe('hidden');
    expect(home.props['aria-hidden']).toBe(true);
    expect(styleOf(page)?.visibility).toBeUndefined();
    expect(page.props['aria-hidden']).toBe(false);

    act(() => fireEvent.press(screen.getByTestId('page-back', { includeHiddenElements: true })));
    const [uncovered] = places();
    expect(uncovered).toBe(home);
    expect(styleOf(uncovered)?.visibility).toBeUndefined();
    expect(uncovered.props['aria-hidden']).toBe(false);
  });
});
