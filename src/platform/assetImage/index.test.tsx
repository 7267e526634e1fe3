// The web form of the asset image (a plain <img> in a box). Jest resolves the
// Android/iOS form by default, so the web file is loaded by its full name.
import { render, screen } from '../../testing';
import { Asset } from 'expo-asset';
import { StyleSheet } from 'react-native';

type WebForm = typeof import('./index');
const { AssetImage, assetUri } = jest.requireActual<WebForm>('./index.tsx');

const picture = () => screen.UNSAFE_getByType('img' as never);

describe('AssetImage (web)', () => {
  it('draws a bundled image as an <img> at its served address, filling a box that carries the layout style', () => {
    // A bundled image is an asset number in the web build; the asset module serves it from the build.
    const fromModule = jest
      .spyOn(Asset, 'fromModule')
      .mockReturnValue({ uri: '/assets/images/image07.abc.png' } as Asset);
    render(<AssetImage source={7001} style={{ width: 50, height: 50, borderRadius: 10 }} testID="logo" />);
    expect(picture().props).toMatchObject({ src: '/assets/images/image07.abc.png', alt: '', draggable: false });
    expect(picture().props.style).toMatchObject({ width: '100%', height: '100%', objectFit: 'cover' });
    const box = StyleSheet.flatten(screen.getByTestId('logo').props.style);
    expect(box).toMatchObject({ width: 50, height: 50, borderRadius: 10, overflow: 'hidden' });
    // The address is looked up once per asset.
    render(<AssetImage source={7001} />);
    expect(fromModule).toHaveBeenCalledTimes(1);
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

  it('leaves an empty box for a source that names no picture', () => {
    jest.spyOn(Asset, 'fromModule').mockImplementation(() => {
      throw new Error('Module "7002" is missing from the asset registry');
    });
    render(
      <>
        <AssetImage source={[] as never} />
        <AssetImage source={7002} testID="unknown" />
      </>,
    );
    expect(screen.getByTestId('unknown')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType('img' as never)).toHaveLength(0);
    expect(assetUri(7002)).toBeNull();
  });
});
