// The frame started at the tap (earlyFrame.ts) must be the frame the web view
// would have made: same sandbox, delegated features, referrer policy and
// style. Both web files are loaded by their full names (Jest resolves the
// Android/iOS forms by default).
import { render, screen } from '../../testing';

type WebView = typeof import('./index');
type EarlyForm = typeof import('./earlyFrame');
const { ResultWebView } = jest.requireActual<WebView>('./index.tsx');
const { EARLY_FRAME_ATTRIBUTES, EARLY_FRAME_STYLE } = jest.requireActual<EarlyForm>('./earlyFrame.ts');

const realFetch = globalThis.fetch;
beforeEach(() => {
  // The web view's reachability probe, left unanswered.
  globalThis.fetch = jest.fn(() => new Promise<Response>(() => undefined)) as unknown as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

describe('the frame started early', () => {
  it('has the attributes and style of the web view’s own frame', () => {
    render(
      <ResultWebView initialUrl="http://results.example/a" onPageFinished={jest.fn()} onWebResourceError={jest.fn()} />,
    );
    const { sandbox, allow, referrerPolicy, style } = screen.UNSAFE_getByType('iframe' as never).props;
    expect(EARLY_FRAME_ATTRIBUTES).toEqual({ sandbox, allow, referrerpolicy: referrerPolicy });
    expect(EARLY_FRAME_STYLE).toEqual(
      Object.fromEntries(Object.entries(style as Record<string, unknown>).map(([key, value]) => [key, String(value)])),
    );
  });
});
