// The web form of the web view (an iframe). Jest resolves the Android/iOS form
// by default, so the web file is loaded by its full name.
import { fireEvent, flush, render, screen } from '../../testing';

type WebForm = typeof import('./index');
const { ResultWebView, FRAME_SANDBOX } = jest.requireActual<WebForm>('./index.tsx');

const ADDRESS = 'http://results.example/spore.results.php';

let fetchMock: jest.Mock;
const realFetch = globalThis.fetch;

beforeEach(() => {
  fetchMock = jest.fn(() => new Promise<Response>(() => undefined));
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

function renderFrame(initialUrl = ADDRESS) {
  const onPageFinished = jest.fn();
  const onWebResourceError = jest.fn();
  const view = render(
    <ResultWebView
      testID="result-webview"
      title="Magnum"
      initialUrl={initialUrl}
      onPageFinished={onPageFinished}
      onWebResourceError={onWebResourceError}
    />,
  );
  const frame = () => screen.UNSAFE_getByType('iframe' as never);
  return { ...view, frame, onPageFinished, onWebResourceError };
}

describe('the frame', () => {
  it('loads the address in a sandbox that keeps the page inside the frame', () => {
    const { frame } = renderFrame();
    expect(frame().props).toMatchObject({
      src: ADDRESS,
      title: 'Magnum',
      'data-testid': 'result-webview',
      sandbox: 'allow-scripts allow-same-origin allow-forms',
      allow: "autoplay 'none'",
      referrerPolicy: 'strict-origin-when-cross-origin',
    });
    // No popups, no navigation of the app's window, no downloads or modals.
    for (const token of ['allow-popups', 'allow-top-navigation', 'allow-modals', 'allow-downloads']) {
      expect(FRAME_SANDBOX).not.toContain(token);
    }
  });

  it('keeps its first address across renders', () => {
    const { frame, rerender } = renderFrame();
    rerender(
      <ResultWebView initialUrl="http://other.example/" onPageFinished={jest.fn()} onWebResourceError={jest.fn()} />,
    );
    expect(frame().props.src).toBe(ADDRESS);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the frame address when the page is cross-origin',
      {
        get location(): never {
          throw new Error('SecurityError');
        },
      },
      ADDRESS,
    ],
    ['the page address when it can be read', { location: { href: `${ADDRESS}?d=1` } }, `${ADDRESS}?d=1`],
    ['the frame address while the frame is blank', { location: { href: 'about:blank' } }, ADDRESS],
  ])('reports page finished on load with %s', (_case, contentWindow, expected) => {
    const { frame, onPageFinished, onWebResourceError } = renderFrame();
    fireEvent(frame(), 'load', { currentTarget: { contentWindow } });
    expect(onPageFinished).toHaveBeenCalledTimes(1);
    expect(onPageFinished).toHaveBeenCalledWith(expected);
    expect(onWebResourceError).not.toHaveBeenCalled();
  });
});

describe('the failure probe', () => {
  it('sends one no-cors HEAD request without credentials for the address', () => {
    renderFrame();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledWith(
      ADDRESS,
      expect.objectContaining({ method: 'HEAD', mode: 'no-cors', credentials: 'omit' }),
    );
  });

  it('reports a request that fails outright as a resource error', async () => {
    fetchMock.mockReturnValue(Promise.reject(new TypeError('Failed to fetch')));
    const { onWebResourceError, onPageFinished } = renderFrame();
    await flush();
    expect(onPageFinished).not.toHaveBeenCalled();
    expect(onWebResourceError).toHaveBeenCalledTimes(1);
    expect(String(onWebResourceError.mock.calls[0][0])).toBe(
      `WebResourceError(description: TypeError: Failed to fetch, url: ${ADDRESS})`,
    );
  });

  it('reports an address the browser cannot request at all', async () => {
    fetchMock.mockImplementation(() => {
      throw new TypeError('Failed to parse URL');
    });
    const { onWebResourceError } = renderFrame('http://[bad');
    await flush();
    expect(String(onWebResourceError.mock.calls[0][0])).toBe(
      'WebResourceError(description: TypeError: Failed to parse URL, url: http://[bad)',
    );
  });

  it('reports nothing when the request gets any answer, an error status included', async () => {
    fetchMock.mockResolvedValue({ ok: false, status: 0, type: 'opaque' });
    const { onWebResourceError } = renderFrame();
    await flush();
    expect(onWebResourceError).not.toHaveBeenCalled();
  });

  it('reports nothing once the frame has gone', async () => {
    let fail: (reason: unknown) => void = () => undefined;
    fetchMock.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    const { onWebResourceError, unmount } = renderFrame();
    unmount();
    fail(new TypeError('Failed to fetch'));
    await flush();
    expect(onWebResourceError).not.toHaveBeenCalled();
  });
});
