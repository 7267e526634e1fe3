// The web form of the chunk loader's retries. Jest resolves the Android/iOS
// form by default, so the web file is loaded by its full name.
type WebForm = typeof import('./bundle_loader');
const { fetchAgainOnRetry, retryPath } = jest.requireActual<WebForm>('./bundle_loader.ts');

/**
 * The name carries no prefix, so these tests rely on `__METRO_GLOBAL_PREFIX__` not being set to a
 * non-empty string; otherwise `loaderName()` would look under another key.
 */
const LOADER = '__loadBundleAsync';
const globals = globalThis as unknown as Record<string, unknown>;

afterEach(() => {
  // Removes the wrapper together with the mark it carries, so the test that expects no loader
  // finds none.
  delete globals[LOADER];
});

describe('fetchAgainOnRetry', () => {
  it("gives Expo's loader each further load of a path under an address of its own, so that it fetches it again", async () => {
    const asked: string[] = [];
    globals[LOADER] = (path: string) => {
      asked.push(path);
      return Promise.resolve();
    };
    fetchAgainOnRetry();
    fetchAgainOnRetry(); // once only: no retry count on top of a retry count
    // Read only after the wrapping, because `fetchAgainOnRetry` replaces the global; a reference
    // taken earlier would skip the counting.
    const load = globals[LOADER] as (path: string) => Promise<void>;

    await load('/_expo/static/js/web/result_screens-1a.js');
    await load('/_expo/static/js/web/result_screens-1a.js');
    await load('/_expo/static/js/web/netinfo-2b.js');
    await load('/_expo/static/js/web/result_screens-1a.js');
    // Attempts are counted per path: the netinfo load starts at 0 and keeps its plain path, and
    // the next result_screens load still goes from 1 to 2.
    expect(asked).toEqual([
      '/_expo/static/js/web/result_screens-1a.js',
      '/_expo/static/js/web/result_screens-1a.js?retry=1',
      '/_expo/static/js/web/netinfo-2b.js',
      '/_expo/static/js/web/result_screens-1a.js?retry=2',
    ]);
  });

  it('passes the failure of a load on', async () => {
    globals[LOADER] = () => Promise.reject(new Error('Loading module /a.js failed.'));
    fetchAgainOnRetry();
    await expect((globals[LOADER] as (path: string) => Promise<void>)('/a.js')).rejects.toThrow('/a.js failed');
  });

  it('does nothing where there is no loader', () => {
    fetchAgainOnRetry();
    expect(globals[LOADER]).toBeUndefined();
  });
});

describe('retryPath', () => {
  it.each([
    ['/a.js', 0, '/a.js'],
    ['/a.js', 3, '/a.js?retry=3'],
    ['/a.bundle?platform=web', 1, '/a.bundle?platform=web&retry=1'],
  ])('%s, attempt %i: %s', (path, attempt, expected) => {
    // The second row's path has no query, so the count follows `?`; the third already has one, so
    // it follows `&`.
    expect(retryPath(path, attempt)).toBe(expected);
  });
});
