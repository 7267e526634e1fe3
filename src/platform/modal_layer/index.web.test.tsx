/*
 * Mounts and unmounts the modal layer beside two buttons and checks which of them holds focus
 * afterwards. Rerendering with `layer` set runs the layer's effect, which notes the focused
 * element and makes the buttons inert. Rerendering without it runs the cleanup, where a held focus
 * move takes precedence over giving focus back.
 */
import { useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { act, render, screen } from '../../testing/web';
import { holdFocusMove } from '../../util/focus_after_layer';
import { ModalLayer } from '.';

function Layer() {
  const close = useRef<View>(null);
  return (
    <ModalLayer label="Advertisement" onRequestClose={() => {}} initialFocus={close}>
      <Pressable ref={close} accessibilityRole="button" accessibilityLabel="Close ad">
        <Text>Close</Text>
      </Pressable>
    </ModalLayer>
  );
}

function App({ layer }: { readonly layer: boolean }) {
  return (
    <View>
      <Pressable accessibilityRole="button" accessibilityLabel="Opener">
        <Text>Opener</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="New screen">
        <Text>New screen</Text>
      </Pressable>
      {layer ? <Layer /> : null}
    </View>
  );
}

const button = (name: string) => screen.getByRole('button', { name });

describe('ModalLayer (web): where focus goes when it closes', () => {
  it('returns focus to where it was when nothing asked for focus meanwhile', () => {
    const view = render(<App layer={false} />);
    act(() => button('Opener').focus());
    view.rerender(<App layer />);
    expect(button('Opener').closest('[inert]')).not.toBeNull();
    view.rerender(<App layer={false} />);
    expect(document.activeElement).toBe(button('Opener'));
  });

  it('runs the focus move held back while it was up, instead of returning focus', () => {
    const view = render(<App layer={false} />);
    act(() => button('Opener').focus());
    view.rerender(<App layer />);
    const moves: string[] = [];
    // Handed over while the layer is up. The cleanup lifts `inert` before it runs the held move,
    // so "New screen" can take focus by then.
    holdFocusMove(() => {
      moves.push('moved');
      button('New screen').focus();
      return true;
    });
    view.rerender(<App layer={false} />);
    expect(moves).toEqual(['moved']);
    expect(document.activeElement).toBe(button('New screen'));

    // Run once: the next layer returns focus as usual.
    view.rerender(<App layer />);
    // The second layer found focus on "New screen", so that is what its cleanup restores; a
    // repeated move would add a second entry to `moves`.
    view.rerender(<App layer={false} />);
    expect(moves).toEqual(['moved']);
    expect(document.activeElement).toBe(button('New screen'));
  });
});
