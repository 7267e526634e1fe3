/*
 * Checks the two separate routes an interstitial uses: requests go out on one channel shared by
 * all ads, while events come in on a channel named after the ad unit. Listener calls, recorded
 * requests and log lines are compared to show which events cause traffic. Only "dismissed" links
 * the two routes, since it makes the ad send a load request of its own. The last group builds the
 * ad through Ads to check the app's own unit and its logging listener.
 */
import { Ads } from './ads_controller';
import { MissingPluginException, nativeChannels, PlatformException } from '../platform/native_side/channels';
import { fakeAdSdk, settle } from '../testing';
import { interstitialAdUnitId } from '../shared/settings';
import { InterstitialAdResult, MoPubInterstitialAd } from './mopub_interstitial';

beforeEach(() => fakeAdSdk.install());

const UNIT = 'unit-a';

/**
 * Constructing the ad is what registers its event handler, so a test that needs only the handler
 * can ignore the result.
 */
function makeAd(unit = UNIT) {
  const listener = jest.fn();
  return { ad: new MoPubInterstitialAd(unit, listener), listener };
}

describe('requests', () => {
  it.each([
    ['load', 'loadInterstitialAd'],
    ['show', 'showInterstitialAd'],
  ] as const)('%s sends "%s" on "mopub/interstitialAd" with the ad unit', async (operation, method) => {
    const { ad } = makeAd();
    await ad[operation]();
    expect(fakeAdSdk.calls).toEqual([{ channel: 'mopub/interstitialAd', method, argument: { adUnitId: UNIT } }]);
  });

  // The same error is set for both methods to show the contrast: load catches a PlatformException,
  // while show has no catch and rejects with that very object.
  it('load swallows an error reply without a trace; show passes it on', async () => {
    const { ad } = makeAd();
    const error = new PlatformException({ code: 'NO_FILL', message: 'no fill' });
    fakeAdSdk.failNext('loadInterstitialAd', error);
    fakeAdSdk.failNext('showInterstitialAd', error);
    await expect(ad.load()).resolves.toBeUndefined();
    await expect(ad.show()).rejects.toBe(error);
    expect(globalThis.debugLogLines).toEqual([]);
  });

  it.each(['load', 'show'] as const)('%s fails when nothing serves the channel', async (operation) => {
    fakeAdSdk.uninstallChannel('mopub/interstitialAd');
    const { ad } = makeAd();
    await expect(ad[operation]()).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('dispose sends nothing and leaves the events flowing to the object', async () => {
    const { ad, listener } = makeAd();
    await ad.dispose();
    expect(fakeAdSdk.calls).toEqual([]);
    // dispose has an empty body, so the handler set in the constructor still answers for the unit.
    await fakeAdSdk.sendInterstitialEvent('loaded', null, UNIT);
    expect(listener).toHaveBeenCalledWith(InterstitialAdResult.LOADED, null);
  });
});

describe('events on "mopub/interstitialAd_" + ad unit', () => {
  it.each([
    ['displayed', InterstitialAdResult.DISPLAYED, 'InterstitialAdResult.DISPLAYED'],
    ['dismissed', InterstitialAdResult.DISMISSED, 'InterstitialAdResult.DISMISSED'],
    ['error', InterstitialAdResult.ERROR, 'InterstitialAdResult.ERROR'],
    ['loaded', InterstitialAdResult.LOADED, 'InterstitialAdResult.LOADED'],
    ['clicked', InterstitialAdResult.CLICKED, 'InterstitialAdResult.CLICKED'],
  ])('"%s" reaches the listener as %s with its argument, answered with true', async (method, result, text) => {
    const { listener } = makeAd();
    const argument = { code: 7, note: 'x' };
    await expect(fakeAdSdk.sendInterstitialEvent(method, argument, UNIT)).resolves.toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(result, argument);
    expect(String(listener.mock.calls[0][0])).toBe(text);
  });

  it('"dismissed" tells the listener first, then asks for the next ad', async () => {
    // The listener and the native handler write to the same array, so its order shows which of
    // them ran first.
    const order: string[] = [];
    nativeChannels.setHandler('mopub/interstitialAd', (call) => {
      order.push(`${call.method} ${JSON.stringify(call.arguments)}`);
      return null;
    });
    new MoPubInterstitialAd(UNIT, (result) => order.push(result));
    await fakeAdSdk.sendInterstitialEvent('dismissed', null, UNIT);
    // The event is answered without waiting for the reload, so the request has to be given time to
    // arrive.
    await settle();
    expect(order).toEqual(['InterstitialAdResult.DISMISSED', 'loadInterstitialAd {"adUnitId":"unit-a"}']);
  });

  it('the reload after "dismissed" failing for want of a native side is logged, not thrown', async () => {
    makeAd();
    fakeAdSdk.uninstallChannel('mopub/interstitialAd');
    // The answer is still true because the reload runs on its own. Its MissingPluginException
    // isn't a PlatformException, so load rejects and the rejection ends in the debug log.
    await expect(fakeAdSdk.sendInterstitialEvent('dismissed', null, UNIT)).resolves.toBe(true);
    await settle();
    expect(globalThis.debugLogLines).toEqual([expect.stringMatching(/^Unhandled Exception: MissingPluginException\(/)]);
  });

  // "error" matters most here: a failed ad must not trigger another load, or repeated failures
  // would turn into a loop of requests.
  it.each(['error', 'loaded'])('"%s" sends nothing back', async (method) => {
    makeAd();
    await fakeAdSdk.sendInterstitialEvent(method, null, UNIT);
    await settle();
    expect(fakeAdSdk.calls).toEqual([]);
  });

  // Methods are looked up by exact key, so "Loaded" misses "loaded". The early return still
  // answers true, where a banner answers null.
  it.each(['shown', 'Loaded', ''])('an unknown method %j calls nothing and is answered with true', async (method) => {
    const { listener } = makeAd();
    await expect(fakeAdSdk.sendInterstitialEvent(method, null, UNIT)).resolves.toBe(true);
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(fakeAdSdk.calls).toEqual([]);
  });

  it('a second object for the same ad unit takes over the events; other units keep theirs', async () => {
    // Creation order matters: the channel layer keeps one handler per name, so the third ad
    // replaces the first on the "unit-a" channel, while "unit-b" has a name of its own.
    const first = makeAd();
    const other = makeAd('unit-b');
    const second = makeAd();
    await fakeAdSdk.sendInterstitialEvent('loaded', null, UNIT);
    await fakeAdSdk.sendInterstitialEvent('clicked', null, 'unit-b');
    expect(first.listener).not.toHaveBeenCalled();
    expect(second.listener).toHaveBeenCalledWith(InterstitialAdResult.LOADED, null);
    expect(other.listener).toHaveBeenCalledWith(InterstitialAdResult.CLICKED, null);
  });
});

describe('Ads.createInterstitialAd', () => {
  it('makes an interstitial for the app ad unit that only logs, sending nothing', async () => {
    const ad = new Ads().createInterstitialAd();
    expect(ad.adUnitId).toBe(interstitialAdUnitId);
    expect(ad._channel.name).toBe(`mopub/interstitialAd_${interstitialAdUnitId}`);
    // Settling first gives a request started by the constructor time to show up before the list is
    // checked for being empty.
    await settle();
    expect(fakeAdSdk.calls).toEqual([]);

    // No unit is passed here, and the event still reaches the ad made for the app's unit, as the
    // log lines below show.
    await fakeAdSdk.sendInterstitialEvent('loaded');
    await fakeAdSdk.sendInterstitialEvent('error', 'no fill');
    await settle();
    expect(globalThis.debugLogLines).toEqual([
      'Interstitial InterstitialAdResult.LOADED',
      'Interstitial InterstitialAdResult.ERROR',
    ]);
    // An error is only logged: no reload.
    expect(fakeAdSdk.calls).toEqual([]);
  });
});
