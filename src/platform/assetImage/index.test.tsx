// The web form of the asset image (a plain <img> in a box). Jest resolves the
// Android/iOS form by default, so the web file is loaded by its full name.
import { render, screen } from '../../testing';
import { StyleSheet } from 'react-native';

type WebForm = typeof import('./index');
const { AssetImage, assetUri } = jest.requireActual<WebForm>('./index.tsx');

const picture = () => screen.UNSAFE_getByType('img' as never);

describe('AssetImage (web)', () => {
  it('draws a bundled image as an <img> at its served address, filling a box that carries the layout style', () => {
    // What a bundled image is in Expo's web build: its hashed address and size.
    const bundled = { uri: '/assets/assets/images/image07.abc.png', width: 128, height: 128 };
    render(<AssetImage source={bundled} style={{ width: 50, height: 50, borderRadius: 10 }} testID="logo" />);
    expect(picture().props).toMatchObject({ src: '/assets/assets/images/image07.abc.png', alt: '', draggable: false });
    expect(picture().props.style).toMatchObject({ width: '100%', height: '100%', objectFit: 'cover' });
    const box = StyleSheet.flatten(screen.getByTestId('logo').props.style);
    expect(box).toMatchObject({ width: 50, height: 50, borderRadius: 10, overflow: 'hidden' });
  });

  it.each([
    ['cover', 'cover'],
    ['contain', 'contain'],
    ['stretch', 'fill'],
  ] as const)('resize mode %s fits the picture as object-fit %s', (resizeMode, objectFit) => {
    render(<AssetImage source={{ uri: 'http://assets.example/logo.png' }} resizeMode={resizeMode} />);
    expect(picture().props.src).toBe('http://assets.example/logo.png');
    expect(picture().props.style.objectFit).toBe(objectFit);
  });

  it.each([
    ['high', 'high'],
    ['low', 'low'],
    [undefined, undefined],
  ] as const)("fetch priority %s is the <img>'s fetchpriority (%s)", (fetchPriority, expected) => {
    render(<AssetImage source={{ uri: '/assets/logo.png' }} fetchPriority={fetchPriority} />);
    expect(picture().props.fetchPriority).toBe(expected);
  });

  it('leaves an empty box for a source that names no picture', () => {
    render(
      <>
        <AssetImage source={[] as never} />
        <AssetImage source={7002} testID="unknown" />
      </>,
    );
    // An asset number is the phones' form; the web build never hands one over.
    expect(screen.getByTestId('unknown')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType('img' as never)).toHaveLength(0);
    expect(assetUri(7002)).toBeNull();
  });
});
