// The frame started at the tap (earlyFrame.ts) must be the frame the web view
// would have made: same sandbox, delegated features and referrer policy (both
// take their style from the one FRAME_STYLE of ./frame). Both web files are
// loaded by their full names (Jest resolves the Android/iOS forms by default).
import { render, screen } from '../../testing';

type WebView = typeof import('./index');
type EarlyForm = typeof import('./earlyFrame');
const { ResultWebView } = jest.requireActual<WebView>('./index.tsx');
const { earlyFrameAttributes } = jest.requireActual<EarlyForm>('./earlyFrame.ts');

const realFetch = globalThis.fetch;
beforeEach(() => {
  // The web view's reachability probe, left unanswered.
  globalThis.fetch = jest.fn(() => new Promise<Response>(() => undefined)) as unknown as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

describe('the frame started early', () => {
  it.each([
    ['a page on another origin', 'http://results.example/a'],
    ['a page on the app’s own origin', `${globalThis.location?.origin ?? 'http://localhost'}/a`],
  ])('has the attributes of the web view’s own frame for %s', (_case, address) => {
    render(<ResultWebView initialUrl={address} onPageFinished={jest.fn()} onWebResourceError={jest.fn()} />);
    const { sandbox, allow, referrerPolicy } = screen.UNSAFE_getByType('iframe' as never).props;
    expect(earlyFrameAttributes(address)).toEqual({ sandbox, allow, referrerpolicy: referrerPolicy });
  });
});
