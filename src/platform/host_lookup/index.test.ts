/*
 * Checks both forms of lookupHost from one Jest run, each loaded by its file name. The native
 * cases put a mocked HostLookup module under the real code, set its reply per case, and compare
 * the addresses or the exact error that comes out. The web cases swap the global navigator instead
 * and put it back after each test. Both groups turn an expected rejection into a value through the
 * same helper.
 */
import type { InternetAddress } from './types';

const mockNative = { lookup: jest.fn<Promise<unknown>, [string]>() };
/**
 * Read through the getter below at each access, not once when the mock is built, so a test can
 * take the module away after the native form has been loaded.
 */
let mockInstalled = true;
jest.mock('../../../modules/host-lookup', () => ({
  HOST_NOT_FOUND: 'ERR_HOST_NOT_FOUND',
  get HostLookup() {
    return mockInstalled ? mockNative : null;
  },
}));

type Lookup = (host: string) => Promise<InternetAddress[]>;

// Both real forms, each by its file name (Jest alone would pick the phone form).
const webLookup = (jest.requireActual('./index.ts') as { lookupHost: Lookup }).lookupHost;
const nativeLookup = (jest.requireActual('./index.native.ts') as { lookupHost: Lookup }).lookupHost;

async function failureOf(promise: Promise<unknown>): Promise<Error> {
  // The two-argument form of then matters: the error thrown on an unexpected success is not passed
  // to the second handler, so it fails the test instead of being returned as the lookup's failure.
  return promise.then(
    () => {
      throw new Error('expected the lookup to fail');
    },
    (error: Error) => error,
  );
}

describe('native lookupHost', () => {
  beforeEach(() => {
    mockInstalled = true;
    // Drops the reply set by the previous test as well as its recorded calls.
    mockNative.lookup.mockReset();
  });

  it('gives the resolved addresses with their raw bytes, in order', async () => {
    mockNative.lookup.mockResolvedValue([
      { address: '93.184.215.14', bytes: [93, 184, 215, 14] },
      {
        address: '2606:2800:21f:cb07:6820:80da:af6b:8b2c',
        bytes: [38, 6, 40, 0, 2, 31, 203, 7, 104, 32, 128, 218, 175, 107, 139, 44],
      },
    ]);
    const addresses = await nativeLookup('example.com');
    expect(mockNative.lookup).toHaveBeenCalledWith('example.com');
    expect(addresses.map((a) => a.address)).toEqual(['93.184.215.14', '2606:2800:21f:cb07:6820:80da:af6b:8b2c']);
    expect(addresses[0].rawAddress).toEqual(Uint8Array.of(93, 184, 215, 14));
    expect(addresses[1].rawAddress).toHaveLength(16);
  });

  it('gives an empty list when the resolver finds no address', async () => {
    mockNative.lookup.mockResolvedValue([]);
    await expect(nativeLookup('example.com')).resolves.toEqual([]);
  });

  const notFound = Object.assign(new Error("Failed host lookup: 'nope.example'"), { code: 'ERR_HOST_NOT_FOUND' });
  const denied = Object.assign(new Error('Permission denied'), { code: 'ERR_SECURITY' });

  // Each arrange is a function because the table is built before any test runs; a reply set here
  // directly would be wiped by the mockReset in beforeEach.
  it.each<{ name: string; host: string; arrange: () => void; kind: string; text: string }>([
    {
      name: 'a name that does not resolve',
      host: 'nope.example',
      arrange: () => mockNative.lookup.mockRejectedValue(notFound),
      kind: 'SocketException',
      text: "SocketException: Failed host lookup: 'nope.example'",
    },
    {
      name: 'an empty name',
      host: '',
      // The resolver would answer with a well-formed loopback address, so this case fails only
      // because the empty name is refused before the resolver is asked.
      arrange: () => mockNative.lookup.mockResolvedValue([{ address: '127.0.0.1', bytes: [127, 0, 0, 1] }]),
      kind: 'SocketException',
      text: "SocketException: Failed host lookup: '' (empty host name)",
    },
    {
      name: 'another native error',
      host: 'example.com',
      arrange: () => mockNative.lookup.mockRejectedValue(denied),
      kind: 'PlatformException',
      text: 'PlatformException(ERR_SECURITY, Permission denied, null, null)',
    },
    {
      name: 'a reply that is no list',
      host: 'example.com',
      arrange: () => mockNative.lookup.mockResolvedValue({ address: '1.2.3.4' }),
      kind: 'PlatformException',
      text: 'PlatformException(BAD_REPLY, The resolver answered with no address list, null, null)',
    },
    {
      name: 'an entry with bad bytes',
      host: 'example.com',
      // Four bytes pass the length check, but 400 is above 255; without the range check,
      // Uint8Array.from would wrap it to 144 and give a wrong address.
      arrange: () => mockNative.lookup.mockResolvedValue([{ address: '1.2.3.4', bytes: [1, 2, 3, 400] }]),
      kind: 'PlatformException',
      text: 'PlatformException(BAD_REPLY, The resolver answered with a malformed address, null, null)',
    },
    {
      name: 'a binary built without the module',
      host: 'example.com',
      arrange: () => {
        mockInstalled = false;
      },
      kind: 'MissingPluginException',
      text: 'MissingPluginException(No implementation found for HostLookup.lookup: the app was built without it)',
    },
  ])('fails for $name with a $kind', async ({ host, arrange, kind, text }) => {
    arrange();
    const error = await failureOf(nativeLookup(host));
    expect(error.name).toBe(kind);
    expect(String(error)).toBe(text);
  });
});

describe('web lookupHost', () => {
  const setOnLine = (value: boolean | undefined) => {
    // Must stay configurable, or neither the next call nor the clean-up in afterEach could
    // redefine or delete the property.
    Object.defineProperty(globalThis, 'navigator', {
      value: value === undefined ? undefined : { onLine: value },
      configurable: true,
    });
  };
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('succeeds with one usable address while the browser is online', async () => {
    setOnLine(true);
    const addresses = await webLookup('example.com');
    expect(addresses).toHaveLength(1);
    expect(addresses[0].rawAddress.length).toBeGreaterThan(0);
  });

  it.each<[string, boolean | undefined]>([
    ['offline', false],
    ['without a navigator', undefined],
  ])('fails with a SocketException while the browser is %s', async (_name, onLine) => {
    setOnLine(onLine);
    const error = await failureOf(webLookup('example.com'));
    expect(error.name).toBe('SocketException');
  });

  // The state has to be read at each call: an answer remembered from the first lookup would break
  // the second expectation.
  it('follows the browser when it goes offline and back', async () => {
    setOnLine(true);
    await expect(webLookup('example.com')).resolves.toHaveLength(1);
    setOnLine(false);
    await expect(webLookup('example.com')).rejects.toMatchObject({ name: 'SocketException' });
    setOnLine(true);
    await expect(webLookup('example.com')).resolves.toHaveLength(1);
  });
});
