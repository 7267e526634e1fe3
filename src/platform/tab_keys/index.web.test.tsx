/*
 * Checks the web form of the tab keys in two layers: the index arithmetic of `tabAfterKey` on its
 * own, then the hook's handlers on a rendered row of tabs. Key events sent to a tab reach the
 * handlers spread on it, which move DOM focus or call `activate`; that records the index and
 * changes the selection, and so the tabindex values. The assertions read focus, tabindex and the
 * recorded indexes separately, since focus may move while the selection stays.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { act, fireEvent, render, screen } from '../../testing/web';
import { tabAfterKey, useTabKeys } from '.';

describe('tabAfterKey', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 4, 0],
    ['ArrowLeft', 2, 1],
    ['ArrowLeft', 0, 4],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['ArrowDown', 1, null],
    ['Enter', 1, null],
    ['Tab', 1, null],
  ])('%s from tab %i of 5 goes to %p', (key, from, to) => {
    // With 5 tabs the ends wrap: right from 4 gives (4 + 1) % 5 = 0, left from 0 gives (0 - 1 + 5)
    // % 5 = 4.
    expect(tabAfterKey(key, from, 5)).toBe(to);
  });

  it('goes nowhere in a row without tabs', () => {
    // The count is tested before the modulo, as 1 % 0 would be NaN rather than null.
    expect(tabAfterKey('ArrowRight', 0, 0)).toBeNull();
  });
});

const LABELS = ['One', 'Two', 'Three', 'Four'];

/** A row of tabs as the bars make it: a tap (or Enter, react-native-web's) and the hook's Space both activate. */
function Row({ onActivate }: { onActivate: (index: number) => void }) {
  // Starting at 1 tells the selected tab from the first one: a stop fixed at index 0 would fail
  // the tabindex checks.
  const [selected, setSelected] = useState(1);
  const activate = (index: number) => {
    onActivate(index);
    setSelected(index);
  };
  const keys = useTabKeys({ selected, onActivate: activate });
  return (
    <View accessibilityRole="tablist">
      {LABELS.map((label, i) => (
        <Pressable
          key={label}
          accessibilityRole="tab"
          accessibilityLabel={label}
          aria-selected={i === selected}
          onPress={() => activate(i)}
          {...keys(i)}
        >
          <Text>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });
const tabIndexes = () => screen.getAllByRole('tab').map((element) => element.getAttribute('tabindex'));

function renderRow() {
  // Returned while still empty and filled by later activations, so a test reads it after its
  // events.
  const activated: number[] = [];
  render(<Row onActivate={(index) => activated.push(index)} />);
  return activated;
}

describe('useTabKeys (web)', () => {
  it('makes the selected tab the row’s one stop in the tab order, and moves the stop with the selection', () => {
    renderRow();
    expect(tabIndexes()).toEqual(['-1', '0', '-1', '-1']);
    act(() => tab('Three').focus());
    fireEvent.keyDown(tab('Three'), { key: ' ' });
    fireEvent.keyUp(tab('Three'), { key: ' ' });
    expect(tabIndexes()).toEqual(['-1', '-1', '0', '-1']);
  });

  it('moves focus with the arrow keys, Home and End, without activating; a key with a modifier is left to the browser', () => {
    const activated = renderRow();
    act(() => tab('Two').focus());
    const steps: [string, string][] = [
      ['ArrowRight', 'Three'],
      ['ArrowRight', 'Four'],
      ['ArrowRight', 'One'],
      ['ArrowLeft', 'Four'],
      ['Home', 'One'],
      ['End', 'Four'],
    ];
    for (const [key, name] of steps) {
      const from = document.activeElement as HTMLElement;
      // `fireEvent` returns false when a handler called `preventDefault`, true when the browser's
      // default is left to run.
      expect(fireEvent.keyDown(from, { key })).toBe(false);
      expect(document.activeElement).toBe(tab(name));
    }
    // Alt+ArrowLeft is the browser's back.
    expect(fireEvent.keyDown(tab('Four'), { key: 'ArrowLeft', altKey: true })).toBe(true);
    expect(document.activeElement).toBe(tab('Four'));
    expect(activated).toEqual([]);
    // Focus is on Four, yet the stop stays on Two, because the stop follows the selection.
    expect(tabIndexes()).toEqual(['-1', '0', '-1', '-1']);
  });

  it('activates the focused tab on the release of Space, once however long it is held, and keeps Space from scrolling', () => {
    const activated = renderRow();
    act(() => tab('Four').focus());
    expect(fireEvent.keyDown(tab('Four'), { key: ' ' })).toBe(false);
    expect(activated).toEqual([]);
    expect(fireEvent.keyDown(tab('Four'), { key: ' ', repeat: true })).toBe(false);
    expect(fireEvent.keyDown(tab('Four'), { key: ' ', repeat: true })).toBe(false);
    fireEvent.keyUp(tab('Four'), { key: ' ' });
    // The first release cleared the remembered tab, so this one matches nothing and index 3 is
    // recorded once.
    fireEvent.keyUp(tab('Four'), { key: ' ' });
    expect(activated).toEqual([3]);
  });

  it('activates nothing when Space is released on another tab than the one it went down on', () => {
    const activated = renderRow();
    fireEvent.keyDown(tab('One'), { key: ' ' });
    // Down on One stored 0; this release clears it and compares 0 with 1, so the later release on
    // One finds null.
    fireEvent.keyUp(tab('Two'), { key: ' ' });
    fireEvent.keyUp(tab('One'), { key: ' ' });
    expect(activated).toEqual([]);
  });

  it('leaves Enter to react-native-web, which presses the tab once', () => {
    const activated = renderRow();
    act(() => tab('Three').focus());
    fireEvent.keyDown(tab('Three'), { key: 'Enter' });
    fireEvent.keyDown(tab('Three'), { key: 'Enter', repeat: true });
    fireEvent.keyUp(tab('Three'), { key: 'Enter' });
    expect(activated).toEqual([2]);
  });
});
