// The web form of the asset image, as react-native-web renders it into the
// page: a plain <img> in a box that carries the layout style.
import { render, screen } from '../../testing/web';
import { AssetImage, assetUri } from './index';

/** Some properties of a style, by their names. */
const pick = (style: CSSStyleDeclaration, names: readonly (keyof CSSStyleDeclaration)[]) =>
  Object.fromEntries(names.map((name) => [name, style[name]]));

const pictures = () => Array.from(document.querySelectorAll('img'));
const picture = () => {
  const [only, ...more] = pictures();
  expect(more).toEqual([]);
  return only;
};

describe('AssetImage (web)', () => {
  it('draws a bundled image as an <img> at its served address, filling a box that carries the layout style', () => {
    // What a bundled image is in Expo's web build: its hashed address and size.
    const bundled = { uri: '/assets/assets/images/image07.abc.png', width: 128, height: 128 };
    render(<AssetImage source={bundled} style={{ width: 50, height: 50, borderRadius: 10 }} testID="logo" />);
    const img = picture();
    expect(img.getAttribute('src')).toBe('/assets/assets/images/image07.abc.png');
    expect([img.alt, img.draggable, img.getAttribute('decoding')]).toEqual(['', false, 'async']);
    expect(pick(img.style, ['width', 'height', 'objectFit'])).toEqual({
      width: '100%',
      height: '100%',
      objectFit: 'cover',
    });
    const box = screen.getByTestId('logo');
    expect(box).toBe(img.parentElement);
    expect(pick(getComputedStyle(box), ['width', 'height', 'overflowX', 'overflowY', 'borderTopLeftRadius'])).toEqual({
      width: '50px',
      height: '50px',
      overflowX: 'hidden',
      overflowY: 'hidden',
      borderTopLeftRadius: '10px',
    });
  });

  it.each([
    ['cover', 'cover'],
    ['contain', 'contain'],
    ['stretch', 'fill'],
  ] as const)('resize mode %s fits the picture as object-fit %s', (resizeMode, objectFit) => {
    render(<AssetImage source={{ uri: 'http://assets.example/logo.png' }} resizeMode={resizeMode} />);
    expect(picture().getAttribute('src')).toBe('http://assets.example/logo.png');
    expect(picture().style.objectFit).toBe(objectFit);
  });

  it.each([
    ['high', 'high'],
    ['low', 'low'],
    [undefined, null],
  ] as const)("fetch priority %s is the <img>'s fetchpriority (%s)", (fetchPriority, expected) => {
    render(<AssetImage source={{ uri: '/assets/logo.png' }} fetchPriority={fetchPriority} />);
    expect(picture().getAttribute('fetchpriority')).toBe(expected);
  });

  it('leaves an empty box for a source that names no picture', () => {
    render(
      <>
        <AssetImage source={[] as never} />
        <AssetImage source={7002} testID="unknown" />
      </>,
    );
    // An asset number is the phones' form; the web build never hands one over.
    expect(screen.getByTestId('unknown').childNodes).toHaveLength(0);
    expect(pictures()).toEqual([]);
    expect(assetUri(7002)).toBeNull();
  });
});
