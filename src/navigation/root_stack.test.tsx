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

const shown = (testID: string) =>
  screen
    .getAllByTestId(testID, { includeHiddenElements: true })
    .filter((element) => {
      for (let node = element.parent; node; node = node.parent) {
        if (StyleSheet.flatten(node.props.style)?.display === 'none') return false;
      }
      return true;
    })
    .map((element) => element.props.children);

describe('root stack (web)', () => {
  it('pushes every page as a new instance, keeps the pages below with their state, and pops on back', () => {
    made = 0;
    render(
      <NavigationContainer>
        <Stack.Navigator initialRouteName="Home">
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Page" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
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
});
