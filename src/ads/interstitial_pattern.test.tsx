/*
 * Exercises useInterstitialPattern through a small screen mounted against a fake ad SDK. Two kinds
 * of interstitial share one ad unit id: those the Ads factory makes for each committed render,
 * which a tap shows, and the screen's own, made once the start-up completes. The tests tell them
 * apart by recording the objects, counting the calls sent to the SDK and reading the debug log.
 * Spies and failures must be in place before the step they are meant to affect, and flush lets
 * pending promise work settle before the results are checked.
 */
import { fakeAdSdk, fireEvent, flush, render, screen } from '../testing';
import { StrictMode, useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { MoPubInterstitialAd } from './mopub_interstitial';
import { nativeChannels, PlatformException, type StandardValue } from '../platform/native_side/channels';
import { interstitialAdUnitId } from '../shared/settings';
import { Ads } from './ads_controller';
import { type InterstitialPattern, useInterstitialPattern } from './interstitial_pattern';

// A small screen that follows the pattern: a tap shows the interstitial, then
// does its own action (counting up, which renders the screen again).
const latest: { pattern?: InterstitialPattern } = {};
const tapAction = jest.fn();

function TestScreen() {
  const current = useInterstitialPattern();
  useEffect(() => {
    // The effect has no dependency list, so it runs after each commit and the tests read the
    // pattern of the render on screen, not of one React discarded.
    latest.pattern = current;
  });
  const [taps, setTaps] = useState(0);
  const { showInterstitial } = current;
  return (
    <Pressable
      testID="tap"
      onPress={() => {
        // The show comes before the state change, so it uses the interstitial of the render that
        // was tapped; the one made by the re-render comes later.
        showInterstitial();
        tapAction();
        setTaps((n) => n + 1);
      }}
    >
      <Text>{`taps ${taps}`}</Text>
    </Pressable>
  );
}

/** Records the interstitials the factory makes and the objects show/dispose are called on. */
function watchInterstitials() {
  const built: MoPubInterstitialAd[] = [];
  const shown: MoPubInterstitialAd[] = [];
  const disposed: MoPubInterstitialAd[] = [];
  // The real method is kept before the spy replaces it; calling it through the prototype
  // afterwards would call the spy again without end. Only factory-made interstitials reach
  // `built`: the hook constructs the screen's own one directly.
  const create = Ads.prototype.createInterstitialAd;
  jest.spyOn(Ads.prototype, 'createInterstitialAd').mockImplementation(function (this: Ads) {
    const ad = create.call(this);
    built.push(ad);
    return ad;
  });
  const show = MoPubInterstitialAd.prototype.show;
  jest.spyOn(MoPubInterstitialAd.prototype, 'show').mockImplementation(function (this: MoPubInterstitialAd) {
    shown.push(this);
    return show.call(this);
  });
  // Unlike the other two spies, this one does not call through, so the real dispose does not run.
  // It returns a promise because the hook chains catch on the result.
  jest.spyOn(MoPubInterstitialAd.prototype, 'dispose').mockImplementation(function (this: MoPubInterstitialAd) {
    disposed.push(this);
    return Promise.resolve();
  });
  return { built, shown, disposed };
}

/** The screen's own interstitial, as the screen's latest render sees it. */
function ownAd() {
  if (!latest.pattern) throw new Error('the test screen has not rendered');
  // The holder object stays the same across renders, so this also sees an interstitial that was
  // set after the last commit.
  return latest.pattern.interstitialAd.current;
}

/** Makes "initialize" wait until the test answers it. */
function holdInitialize() {
  // Assigned only when the "initialize" call arrives, so a test has to render and flush before it
  // calls the returned function.
  let answer!: (reply: StandardValue) => void;
  nativeChannels.setHandler('mopub', (call) => {
    // This handler takes the place of the fake's own on the channel, so it records the call itself
    // to keep the fake's counts right.
    fakeAdSdk.calls.push({ channel: 'mopub', method: call.method, argument: call.arguments });
    return new Promise<StandardValue>((resolve) => {
      answer = resolve;
    });
  });
  return (reply: StandardValue) => answer(reply);
}

beforeEach(() => {
  fakeAdSdk.install();
  tapAction.mockClear();
  // Without this, ownAd could return the interstitial of an earlier test's screen instead of
  // throwing.
  delete latest.pattern;
});

describe('start-up', () => {
  it('starts the SDK once and loads one interstitial for the first render', async () => {
    render(<TestScreen />);
    await flush();
    // Sorted, so the test does not depend on which of the two calls goes out first.
    expect(fakeAdSdk.methods.sort()).toEqual(['initialize', 'loadInterstitialAd']);
    expect(fakeAdSdk.callsOf('loadInterstitialAd')[0].argument).toEqual({ adUnitId: interstitialAdUnitId });
    expect(globalThis.debugLogLines).toEqual(['initialized']);
  });

  it('does the same under a development double mount: one start-up, one load', async () => {
    // Strict mode runs the effects, their clean-up and the effects again. The hook's `started`
    // flag stops a second start-up, and the render's token, already in its map, stops a second
    // load.
    render(
      <StrictMode>
        <TestScreen />
      </StrictMode>,
    );
    await flush();
    expect(fakeAdSdk.count('initialize')).toBe(1);
    expect(fakeAdSdk.count('loadInterstitialAd')).toBe(1);
  });

  it("makes the screen's own interstitial once the start-up completes, sending no load for it", async () => {
    const answer = holdInitialize();
    render(<TestScreen />);
    await flush();
    expect(ownAd()).toBeUndefined();
    answer('ok');
    await flush();
    const own = ownAd();
    expect(own).toBeInstanceOf(MoPubInterstitialAd);
    expect(own?.adUnitId).toBe(interstitialAdUnitId);
    // The one load belongs to the render's interstitial.
    expect(fakeAdSdk.count('loadInterstitialAd')).toBe(1);
  });

  it('goes on after an error reply to "initialize"', async () => {
    fakeAdSdk.failNext('initialize', new PlatformException({ code: 'E' }));
    render(<TestScreen />);
    await flush();
    expect(ownAd()).toBeInstanceOf(MoPubInterstitialAd);
    expect(globalThis.debugLogLines).toEqual([]);
  });

  it('skips the continuation when nothing serves "initialize", and disposes nothing at tear-down', async () => {
    const { disposed } = watchInterstitials();
    fakeAdSdk.uninstallChannel('mopub');
    const { unmount } = render(<TestScreen />);
    await flush();
    // A missing channel rejects the start-up, so the hook reports the error and leaves the holder
    // empty; the clean-up at unmount then has nothing to dispose.
    expect(ownAd()).toBeUndefined();
    expect(globalThis.debugLogLines).toEqual([expect.stringMatching(/^Unhandled Exception: MissingPluginException\(/)]);
    // The render's own interstitial is still made and loaded.
    expect(fakeAdSdk.count('loadInterstitialAd')).toBe(1);
    unmount();
    await flush();
    expect(disposed).toEqual([]);
  });
});

describe("the screen's own interstitial", () => {
  it('answers "error" with a load first, then logs the event', async () => {
    render(<TestScreen />);
    await flush();
    const linesAtLoad: string[][] = [];
    const load = MoPubInterstitialAd.prototype.load;
    // Installed after the first render's load, so it sees only the reload. The log is copied at
    // that moment, which shows that the event's own line was not yet written.
    jest.spyOn(MoPubInterstitialAd.prototype, 'load').mockImplementation(function (this: MoPubInterstitialAd) {
      linesAtLoad.push([...globalThis.debugLogLines]);
      return load.call(this);
    });
    // The screen's own interstitial was made after the render's, so it is the one that gets the
    // event. The count goes from 1 to 2 with its reload.
    await fakeAdSdk.sendInterstitialEvent('error', 'no fill');
    await flush();
    expect(linesAtLoad).toEqual([['initialized']]);
    expect(globalThis.debugLogLines).toEqual(['initialized', 'Interstitial InterstitialAdResult.ERROR']);
    expect(fakeAdSdk.count('loadInterstitialAd')).toBe(2);
  });

  it('logs every other event without a reload', async () => {
    render(<TestScreen />);
    await flush();
    for (const event of ['loaded', 'displayed', 'clicked']) await fakeAdSdk.sendInterstitialEvent(event);
    await flush();
    expect(globalThis.debugLogLines.slice(1)).toEqual([
      'Interstitial InterstitialAdResult.LOADED',
      'Interstitial InterstitialAdResult.DISPLAYED',
      'Interstitial InterstitialAdResult.CLICKED',
    ]);
    expect(fakeAdSdk.count('loadInterstitialAd')).toBe(1);
  });

  it('is disposed when the screen goes', async () => {
    const { disposed } = watchInterstitials();
    const { unmount } = render(<TestScreen />);
    await flush();
    const own = ownAd();
    unmount();
    // No flush is needed: the layout effect's clean-up calls dispose during the unmount itself.
    expect(disposed).toEqual([own]);
    expect(
      fakeAdSdk.calls.filter((call) => call.method !== 'initialize' && call.method !== 'loadInterstitialAd'),
    ).toEqual([]);
  });

  it('is still made when the start-up completes after the screen went, and then disposes nothing', async () => {
    const { disposed } = watchInterstitials();
    const answer = holdInitialize();
    const { unmount } = render(<TestScreen />);
    await flush();
    unmount();
    answer(null);
    await flush();
    // The clean-up ran while the holder was still empty, and it does not run again when the late
    // start-up fills it.
    expect(disposed).toEqual([]);
    expect(globalThis.debugLogLines).toEqual(['null']);
    // It receives events like any other: an error reloads.
    await fakeAdSdk.sendInterstitialEvent('error');
    await flush();
    expect(fakeAdSdk.count('loadInterstitialAd')).toBe(2);
    expect(globalThis.debugLogLines).toEqual(['null', 'Interstitial InterstitialAdResult.ERROR']);
  });
});

describe("the render's interstitial", () => {
  it("a tap shows the interstitial of the render on screen, never the screen's own, and every render loads a new one", async () => {
    const { built, shown } = watchInterstitials();
    render(<TestScreen />);
    await flush();
    expect(built).toHaveLength(1);

    fireEvent.press(screen.getByTestId('tap'));
    await flush();
    // One tap shows built[0], then re-renders and makes built[1], which the next tap shows.
    expect(shown).toEqual([built[0]]);
    expect(built).toHaveLength(2);
    expect(fakeAdSdk.methods.filter((m) => m !== 'initialize')).toEqual([
      'loadInterstitialAd',
      'showInterstitialAd',
      'loadInterstitialAd',
    ]);

    fireEvent.press(screen.getByTestId('tap'));
    await flush();
    expect(shown).toEqual([built[0], built[1]]);
    expect(shown).not.toContain(ownAd());
    expect(fakeAdSdk.callsOf('showInterstitialAd').map((call) => call.argument)).toEqual([
      { adUnitId: interstitialAdUnitId },
      { adUnitId: interstitialAdUnitId },
    ]);
  });

  it('a render caused by something other than a tap also makes and loads a new one', async () => {
    const { built } = watchInterstitials();
    const { rerender } = render(<TestScreen />);
    await flush();
    // Each render makes a new token, so even an identical element leads to another interstitial
    // and load.
    rerender(<TestScreen />);
    await flush();
    expect(built).toHaveLength(2);
    expect(fakeAdSdk.count('loadInterstitialAd')).toBe(2);
    expect(fakeAdSdk.count('initialize')).toBe(1);
  });

  it('only logs its "error" events', async () => {
    render(<TestScreen />);
    await flush();
    // The render's interstitial is the latest one made after the start-up completed.
    fireEvent.press(screen.getByTestId('tap'));
    await flush();
    // Two loads by now, one per render; a reload by the screen's own interstitial would make it
    // three.
    const loads = fakeAdSdk.count('loadInterstitialAd');
    await fakeAdSdk.sendInterstitialEvent('error');
    await flush();
    expect(fakeAdSdk.count('loadInterstitialAd')).toBe(loads);
    expect(globalThis.debugLogLines.at(-1)).toBe('Interstitial InterstitialAdResult.ERROR');
  });

  it.each([
    [
      'an error reply',
      () => fakeAdSdk.failNext('showInterstitialAd', new PlatformException({ code: 'NOT_READY' })),
      /^Unhandled Exception: PlatformException\(NOT_READY,/,
    ],
    [
      'no native side',
      () => fakeAdSdk.uninstallChannel('mopub/interstitialAd'),
      /^Unhandled Exception: MissingPluginException\(/,
    ],
  ])("a show that fails with %s does not stop the tap's action and is logged", async (_label, breakShow, line) => {
    render(<TestScreen />);
    await flush();
    // Broken only after the first render has loaded its interstitial, so the tap's show is the
    // first call to fail.
    breakShow();
    fireEvent.press(screen.getByTestId('tap'));
    // Checked before the flush: the tap's action runs in the same press, without waiting for the
    // show to fail.
    expect(tapAction).toHaveBeenCalledTimes(1);
    await flush();
    expect(screen.getByText('taps 1')).toBeTruthy();
    // Only the first such line is compared, because with no native side the load of the tap's
    // re-render can fail and log a line too.
    expect(globalThis.debugLogLines.filter((l) => l.startsWith('Unhandled'))[0]).toMatch(line);
  });
});
