/*
 * Runs the SDK start-up against a fake native side installed afresh before each test. The fake
 * records the calls that reach it and supplies the reply or failure, and the debug log shows what
 * became of that reply. Between them the cases separate an error reply, which init absorbs, from a
 * missing channel, which rejects.
 */
import { MissingPluginException, PlatformException, type StandardValue } from '../platform/native_side/channels';
import { fakeAdSdk } from '../testing';
import { interstitialAdUnitId } from '../shared/settings';
import { MoPub } from './mopub';

beforeEach(() => fakeAdSdk.install());

describe('MoPub.init', () => {
  it('sends "initialize" on "mopub" in test mode with the interstitial ad unit, keys in order', async () => {
    await MoPub.init();
    expect(fakeAdSdk.calls).toEqual([
      { channel: 'mopub', method: 'initialize', argument: { testMode: true, adUnitId: interstitialAdUnitId } },
    ]);
    // toEqual ignores key order, so the order needs this check of its own.
    expect(Object.keys(fakeAdSdk.calls[0].argument as object)).toEqual(['testMode', 'adUnitId']);
  });

  it.each<[string, StandardValue, string]>([
    ['a text', 'SDK ready', 'SDK ready'],
    ['no value', null, 'null'],
    ['a boolean', true, 'true'],
    ['a number', 3, '3'],
    ['a map', { ready: true, adapters: ['a', 'b'] }, '{ready: true, adapters: [a, b]}'],
  ])('writes a reply with %s as one log line', async (_label, reply, line) => {
    fakeAdSdk.initializeReply = reply;
    await MoPub.init();
    expect(globalThis.debugLogLines).toEqual([line]);
  });

  it('swallows an error reply without a log line', async () => {
    // PlatformException is the one failure init catches, and it returns before debugPrint, hence
    // no line.
    fakeAdSdk.failNext('initialize', new PlatformException({ code: 'E', message: 'no network' }));
    await expect(MoPub.init()).resolves.toBeUndefined();
    expect(globalThis.debugLogLines).toEqual([]);
  });

  it('fails when nothing on the native side serves "mopub"', async () => {
    fakeAdSdk.uninstallChannel('mopub');
    await expect(MoPub.init()).rejects.toBeInstanceOf(MissingPluginException);
    expect(globalThis.debugLogLines).toEqual([]);
  });

  it('sends "initialize" again on every call', async () => {
    await MoPub.init();
    await MoPub.init();
    expect(fakeAdSdk.count('initialize')).toBe(2);
  });
});
