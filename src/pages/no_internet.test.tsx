/*
 * Renders the notice on its own and checks its layout and texts, its lack of controls, and how a
 * screen reader hears of it. The expected reading depends on the platform of the test run, so the
 * last test compares with `READ`, while the other two expect the same on both phones. The
 * announcement comes from a mount effect, so a new mount, not a new render, is what repeats it.
 */
import { render, screen } from '../testing';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { image } from '../catalogue/images';
import { NoInternet } from './no_internet';

/**
 * The title and the hint joined by a full stop and a space, exactly as the mount effect builds its
 * text.
 */
const MESSAGE = 'No Internet Connection. Make sure Wi-Fi is on, Airplane Mode is Off and try again.';

// How each phone has the notice read as it appears: Android through the
// notice's live region (the system reads the view when it appears), iOS, which
// has no live regions, by an announcement of its text.
const READ = {
  android: { liveRegion: 'polite', announced: [] },
  ios: { liveRegion: undefined, announced: [[MESSAGE]] },
}[Platform.OS as 'android' | 'ios'];

describe('NoInternet', () => {
  it('shows the picture, the title and the hint, in that order, centred on a white panel', () => {
    render(<NoInternet />);

    const panel = screen.getByTestId('no-internet');
    expect(StyleSheet.flatten(panel.props.style)).toMatchObject({
      backgroundColor: '#FFFFFF',
      margin: 10,
      padding: 20,
    });
    // The column has no test id, so it is reached as the panel's first child; a wrapper put
    // between them breaks this step.
    const column = panel.children[0] as unknown as { props: { style: unknown } };
    expect(StyleSheet.flatten(column.props.style as never)).toMatchObject({
      justifyContent: 'center',
      alignItems: 'center',
    });

    // The picture is `aria-hidden`, so the query finds it only when hidden elements are included.
    const picture = screen.getByTestId('no-internet-image', { includeHiddenElements: true });
    const title = screen.getByText('No Internet Connection');
    const hint = screen.getByText('Make sure Wi-Fi is on, Airplane Mode is Off and try again.');
    // `findAll` walks the tree from the top down, so the matches come back in render order,
    // whatever their order in the list.
    const order = screen.UNSAFE_root.findAll((node: unknown) => [picture, title, hint].includes(node));
    expect(order).toEqual([picture, title, hint]);

    expect(picture.props.source).toBe(image('images/no-internet.png'));
    expect(picture.props.resizeMode).toBe('stretch');
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 100, height: 100, marginBottom: 25 });
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontSize: 15, fontWeight: '700' });
    expect(StyleSheet.flatten(hint.props.style)).toMatchObject({ fontSize: 10, padding: 15 });
  });

  it('has no controls', () => {
    render(<NoInternet />);
    expect(screen.queryAllByRole('button')).toEqual([]);
    // Catches a pressable part that has no button role, which the role query above would miss.
    expect(
      screen.UNSAFE_root.findAll((node: { props: { onPress?: unknown } }) => typeof node.props.onPress === 'function'),
    ).toEqual([]);
  });

  it(`is read once when it appears (${Platform.OS}), with its title as a heading and its picture left out`, () => {
    // The library's own mock keeps the calls of earlier tests.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    announce.mockClear();
    const view = render(<NoInternet />);
    expect(screen.getByRole('header', { name: 'No Internet Connection' })).toBeTruthy();
    expect(screen.queryByTestId('no-internet-image')).toBeNull();
    expect(screen.getByTestId('no-internet').props.accessibilityLiveRegion).toBe(READ.liveRegion);
    expect(announce.mock.calls).toEqual(READ.announced);
    // A rebuild of the notice on screen says nothing more; a new notice does.
    view.rerender(<NoInternet />);
    expect(announce.mock.calls).toEqual(READ.announced);
    view.unmount();
    render(<NoInternet />);
    // On iOS this makes two equal announcements, one for each mount; on Android both lists are
    // empty, so still none.
    expect(announce.mock.calls).toEqual([...READ.announced, ...READ.announced]);
  });
});
