// The web form of the web view (an iframe). Jest resolves the Android/iOS form
// by default, so the web file is loaded by its full name.
import { fireEvent, flush, render, screen } from '../../testing';

type WebForm = typeof import('./index');
/**
 * The types come from the path TypeScript resolves, while the values come from the file named in
 * full; requireActual gives the real module even where a mock is registered for it.
 */
const { ResultWebView, FRAME_ALLOW, FRAME_SANDBOX, frameSandbox } = jest.requireActual<WebForm>('./index.tsx');

const ADDRESS = 'http://results.example/spore.results.php';
const APP_ORIGIN = 'http://app.example';

/**
 * Replaced before each test. A test that needs another answer must set it before renderFrame,
 * because the probe goes out as the view mounts.
 */
let fetchMock: jest.Mock;
const realFetch = globalThis.fetch;

/**
 * The browser around the frame: its address, navigator.onLine and the
 * window's online/offline events (`listening()` counts the listeners left).
 */
const browser = {
  onLine: true,
  events: new EventTarget(),
  listeners: new Map<EventListener, Set<string>>(),
  // The flag changes before the event goes out, so a listener that reads navigator.onLine during
  // the event sees the new state.
  send(name: 'online' | 'offline') {
    browser.onLine = name === 'online';
    browser.events.dispatchEvent(new Event(name));
  },
  // Counts pairs of listener and event name, not functions: the probe registers one function for
  // both online and offline, which counts as 2.
  listening: () => [...browser.listeners.values()].reduce((count, names) => count + names.size, 0),
};

/**
 * What the adapter reads from the global object. It watches the connection only if
 * globalThis.addEventListener is a function, so without these two methods the listener tests would
 * count nothing.
 */
const browserGlobals = {
  location: { origin: APP_ORIGIN },
  navigator: {
    // A getter, so that a change a test makes to browser.onLine after the globals are installed is
    // seen at the next read.
    get onLine() {
      return browser.onLine;
    },
  },
  addEventListener(name: string, listener: EventListener) {
    // A set of names per listener mirrors EventTarget, where adding the same listener twice for
    // one event has no further effect.
    browser.listeners.set(listener, (browser.listeners.get(listener) ?? new Set()).add(name));
    browser.events.addEventListener(name, listener);
  },
  removeEventListener(name: string, listener: EventListener) {
    // The entry stays in the map with an emptied set, which adds 0 to the count. Removing a
    // listener that is not registered does nothing, so repeated clean-up never drives the count
    // below zero.
    browser.listeners.get(listener)?.delete(name);
    browser.events.removeEventListener(name, listener);
  },
};

beforeEach(() => {
  // A request that never settles keeps the probe silent: tests about the frame alone get no error
  // report from it.
  fetchMock = jest.fn(() => new Promise<Response>(() => undefined));
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  browser.onLine = true;
  // A new target drops the listeners a former test left registered, and the map is cleared with it
  // so that the count and the target agree.
  browser.events = new EventTarget();
  browser.listeners.clear();
  for (const [name, value] of Object.entries(browserGlobals)) {
    // Configurable, so that afterEach can delete the property again; writable, so that a test can
    // assign another location before it renders.
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
});
afterEach(() => {
  globalThis.fetch = realFetch;
  for (const name of Object.keys(browserGlobals)) delete (globalThis as Record<string, unknown>)[name];
});

/**
 * Mounts the view with fresh callbacks. The probe effect has run by the time this returns, so a
 * test can change the connection or settle its request straight afterwards.
 */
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
  // Looks the frame up at each call, so that after a rerender it gives the current props. The cast
  // is there because the lookup is typed for components, not for a host element's name.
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
      allow: FRAME_ALLOW,
      referrerPolicy: 'no-referrer',
    });
    // No popups, no navigation of the app's window, no downloads or modals.
    for (const token of ['allow-popups', 'allow-top-navigation', 'allow-modals', 'allow-downloads']) {
      // On a string this checks for a substring, so longer tokens are ruled out as well:
      // 'allow-popups' also covers 'allow-popups-to-escape-sandbox'.
      expect(FRAME_SANDBOX).not.toContain(token);
    }
  });

  it('delegates no feature: each one it names is denied, the sensitive ones among them', () => {
    // Splits a policy such as "camera 'none'; usb 'none'" into [['camera', "'none'"], ['usb',
    // "'none'"]], so the feature comes first and its allowlist follows.
    const entries = FRAME_ALLOW.split(';').map((entry) => entry.trim().split(/\s+/));
    for (const entry of entries) expect(entry.slice(1)).toEqual(["'none'"]);
    const denied = entries.map(([feature]) => feature);
    // The list is a minimum: the policy may deny further features without failing here.
    expect(denied).toEqual(
      expect.arrayContaining([
        'autoplay',
        'camera',
        'microphone',
        'geolocation',
        'payment',
        'clipboard-read',
        'clipboard-write',
        'usb',
        'serial',
        'hid',
        'display-capture',
        'publickey-credentials-get',
      ]),
    );
    // A feature named twice would make the set smaller than the list.
    expect(new Set(denied).size).toBe(denied.length);
  });

  // The app on an origin of its own (APP_ORIGIN), pages from RESULTS; and the
  // app served from one of the result origins, where no frame keeps an origin.
  const RESULTS = ['http://results.example', 'http://plain.example'];
  const KEEPS = FRAME_SANDBOX;
  // The full sandbox without allow-same-origin, written out because the results are compared as
  // whole strings, token order included.
  const OPAQUE = 'allow-scripts allow-forms';
  it.each([
    { page: 'on another host', address: 'http://results.example/a', appOrigin: APP_ORIGIN, sandbox: KEEPS },
    { page: 'on another port', address: 'http://app.example:8080/a', appOrigin: APP_ORIGIN, sandbox: KEEPS },
    { page: 'on the same host over https', address: 'https://app.example/a', appOrigin: APP_ORIGIN, sandbox: KEEPS },
    { page: "on the app's own origin", address: 'http://app.example/r/a', appOrigin: APP_ORIGIN, sandbox: OPAQUE },
    { page: 'without an origin of its own', address: 'about:blank', appOrigin: APP_ORIGIN, sandbox: OPAQUE },
    { page: 'whose address does not parse', address: 'http://[bad', appOrigin: APP_ORIGIN, sandbox: OPAQUE },
    {
      page: "where the app's origin is unknown",
      address: 'http://results.example/a',
      appOrigin: undefined,
      sandbox: OPAQUE,
    },
    {
      page: 'on another result origin, the app on a result origin',
      address: 'http://plain.example/a',
      appOrigin: 'http://results.example',
      sandbox: OPAQUE,
    },
    {
      page: 'on no result origin, the app on a result origin',
      address: 'https://elsewhere.example/a',
      appOrigin: 'http://plain.example',
      sandbox: OPAQUE,
    },
  ])('frames a page $page with the sandbox "$sandbox"', ({ address, appOrigin, sandbox }) => {
    // The table covers both reasons for the opaque form: the page's address (the app's own origin,
    // 'null' for about:blank, or unparsable) and the app's side (unknown, or itself a result
    // origin). In the second case the page's address makes no difference.
    expect(frameSandbox(address, appOrigin, RESULTS)).toBe(sandbox);
  });

  // One server under two names: a browser tells hosts apart by their name
  // (case and a trailing dot aside) and takes every name of the machine to
  // the machine itself, so an app opened under any of them shares its server
  // with the result pages. A frame's page there could reach the app's origin.
  it.each<[app: string, results: string[], address: string, sandbox: string]>([
    ['http://localhost:8787', ['http://127.0.0.1:8787'], 'https://elsewhere.example/a', OPAQUE],
    ['http://127.0.0.1:8787', ['http://localhost:8787'], 'https://elsewhere.example/a', OPAQUE],
    ['http://[::1]:8787', ['http://localhost:8787'], 'https://elsewhere.example/a', OPAQUE],
    ['http://127.0.0.2:8787', ['http://127.0.0.1:8787'], 'https://elsewhere.example/a', OPAQUE],
    ['http://[::ffff:7f00:1]:8787', ['http://127.0.0.1:8787'], 'https://elsewhere.example/a', OPAQUE],
    ['http://0.0.0.0:8787', ['http://localhost:8787'], 'https://elsewhere.example/a', OPAQUE],
    ['https://dev.localhost:8443', ['https://localhost:8443'], 'https://elsewhere.example/a', OPAQUE],
    ['https://localhost.:8443', ['https://localhost:8443'], 'https://elsewhere.example/a', OPAQUE],
    ['https://results.example.', ['https://results.example'], 'https://elsewhere.example/a', OPAQUE],
    ['http://Results.Example', ['http://results.example'], 'https://elsewhere.example/a', OPAQUE],
    // The port after the scheme's default, and one host and port whatever the scheme.
    ['https://results.example:443', ['https://results.example'], 'https://elsewhere.example/a', OPAQUE],
    ['http://results.example:8080', ['https://results.example:8080'], 'https://elsewhere.example/a', OPAQUE],
    // A page on the app's own server under another of its names.
    ['http://localhost:8081', ['https://results.example'], 'http://127.0.0.1:8081/a', OPAQUE],
    ['https://app.example', ['https://results.example'], 'https://APP.example.:443/a', OPAQUE],
    // Other servers: another port, the other scheme's default port, a sibling subdomain.
    ['http://localhost:8081', ['http://127.0.0.1:8787'], 'http://127.0.0.1:8787/a', KEEPS],
    ['http://localhost:8443', ['https://localhost'], 'https://localhost/a', KEEPS],
    ['http://results.example', ['https://results.example'], 'https://results.example/a', KEEPS],
    ['https://app.example.com', ['https://results.example.com'], 'https://results.example.com/a', KEEPS],
    ['http://localhost.example', ['http://localhost'], 'http://localhost/a', KEEPS],
  ])('an app at %s with pages from %j frames %s with "%s"', (app, results, address, sandbox) => {
    expect(frameSandbox(address, app, results)).toBe(sandbox);
  });

  // The build's result origins (Jest's are the defaults: localhost:8787 and 127.0.0.1:8787).
  it.each([
    ["a page on the app's own origin", APP_ORIGIN, `${APP_ORIGIN}/results/spore.results.php`, OPAQUE],
    ['a page on another origin', APP_ORIGIN, 'http://127.0.0.1:8787/results/luckypick.main.php', KEEPS],
    [
      'a page on another result origin, the app served from a result origin',
      'http://localhost:8787',
      'http://127.0.0.1:8787/results/luckypick.main.php',
      OPAQUE,
    ],
    [
      'a result page, the app served from a result server under a name of its own',
      'http://[::1]:8787',
      'http://127.0.0.1:8787/results/luckypick.main.php',
      OPAQUE,
    ],
  ])('frames %s by the origin the app runs at', (_case, appOrigin, address, sandbox) => {
    // Must come before the render: the view works out its sandbox once, in a state initialiser,
    // and a later change of location would not reach the frame. beforeEach puts the usual origin
    // back.
    globalThis.location = { origin: appOrigin } as Location;
    const { frame } = renderFrame(address);
    expect(frame().props.sandbox).toBe(sandbox);
  });

  // The address is held in state from the first render. As src stays the same, the probe effect,
  // which depends on it, does not run again, hence one request after two renders.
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
        // Stands for a window of another origin, which refuses the read by throwing. frameAddress
        // catches that and falls back to the frame's src.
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
    // The handler reads the window from event.currentTarget, so the event carries a made-up one
    // for each case.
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
    // Only the options that matter are matched. With no-cors the promise rejects just when the
    // request itself fails, and 'omit' keeps cookies out of it.
    expect(fetchMock).toHaveBeenCalledWith(
      ADDRESS,
      expect.objectContaining({ method: 'HEAD', mode: 'no-cors', credentials: 'omit', referrerPolicy: 'no-referrer' }),
    );
  });

  it('reports a request that fails outright as a resource error', async () => {
    // Already rejected when the view mounts; the probe attaches its handler in the same turn, so
    // the rejection does not count as unhandled.
    fetchMock.mockReturnValue(Promise.reject(new TypeError('Failed to fetch')));
    const { onWebResourceError, onPageFinished } = renderFrame();
    await flush();
    expect(onPageFinished).not.toHaveBeenCalled();
    expect(onWebResourceError).toHaveBeenCalledTimes(1);
    // String() goes through the error's own toString, and the description joins the failure's name
    // and message with a colon.
    expect(String(onWebResourceError.mock.calls[0][0])).toBe(
      `WebResourceError(description: TypeError: Failed to fetch, url: ${ADDRESS})`,
    );
  });

  it('reports an address the browser cannot request at all', async () => {
    // Throws from the call itself instead of returning a rejected promise, so this takes the
    // probe's catch branch, which ends in the same report.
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
    // What a no-cors fetch resolves to: an opaque response with status 0, whatever the server
    // sent. The probe therefore looks at no field of it and just stops listening.
    fetchMock.mockResolvedValue({ ok: false, status: 0, type: 'opaque' });
    const { onWebResourceError } = renderFrame();
    await flush();
    expect(onWebResourceError).not.toHaveBeenCalled();
  });

  // A request cut by a change of connection says nothing about the page.
  it.each([
    ['the browser reports offline when it fails', () => (browser.onLine = false)],
    ['the connection dropped since it started', () => browser.send('offline')],
    ['the connection dropped and came back since it started', () => (browser.send('offline'), browser.send('online'))],
    ['the connection came back since it started', () => browser.send('online')],
  ])('drops a failure when %s', async (_case, change) => {
    let fail: (reason: unknown) => void = () => undefined;
    // The promise executor runs at once, so fail already holds the real reject function when the
    // test calls it further down.
    fetchMock.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    const { onWebResourceError } = renderFrame();
    // Comes after the mount, when the probe is listening. The first case sends no event and is
    // caught by navigator.onLine alone; the last two end online, so only the noted event can drop
    // the failure.
    change();
    fail(new TypeError('Failed to fetch'));
    await flush();
    expect(onWebResourceError).not.toHaveBeenCalled();
    // The listeners are removed before the probe decides whether to report, so a dropped failure
    // leaves none behind.
    expect(browser.listening()).toBe(0);
  });

  it('counts a failure after changes that came before the probe started', async () => {
    // Sent before the mount, so no listener of this probe hears them, and the second one leaves
    // the browser online: nothing excuses the failure.
    browser.send('offline');
    browser.send('online');
    let fail: (reason: unknown) => void = () => undefined;
    fetchMock.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    const { onWebResourceError } = renderFrame();
    fail(new TypeError('Failed to fetch'));
    await flush();
    expect(onWebResourceError).toHaveBeenCalledTimes(1);
  });

  it('listens for connection changes only while the probe is out', async () => {
    let answer: (response: unknown) => void = () => undefined;
    // Only the first view gets this answer; the second falls back to the request that never
    // settles, so its probe is still out when it is unmounted.
    fetchMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = renderFrame();
    expect(browser.listening()).toBe(2);
    answer({ ok: false, status: 0, type: 'opaque' });
    await flush();
    expect(browser.listening()).toBe(0);

    const second = renderFrame();
    expect(browser.listening()).toBe(2);
    // Here the effect's clean-up removes the listeners, since no answer came. The first view's
    // clean-up then removes what is already gone, which is harmless.
    second.unmount();
    first.unmount();
    expect(browser.listening()).toBe(0);
  });

  it('reports nothing once the frame has gone', async () => {
    let fail: (reason: unknown) => void = () => undefined;
    fetchMock.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    const { onWebResourceError, unmount } = renderFrame();
    // The rejection still arrives after this, but the clean-up has marked the probe as no longer
    // live, so the report stops before the callback.
    unmount();
    fail(new TypeError('Failed to fetch'));
    await flush();
    expect(onWebResourceError).not.toHaveBeenCalled();
  });
});
