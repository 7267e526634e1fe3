import { NavigationContainer } from '@react-navigation/native';
import { fakeAdSdk, fireEvent, flush, render, screen } from '../../testing';
import { StyleSheet } from 'react-native';

import { colors } from '../../shared/theme';
import { BottomNav } from './bottom_nav';

// Stand-in pages that record their start-ups and tear-downs.
const mockLifecycle: string[] = [];
/**
 * The mock factories call this while bottom_nav is being imported, before mockLifecycle is
 * initialized. That works because a function declaration is hoisted and the array is touched only
 * later, in effects. Jest also lets a factory use outside names only when they start with "mock".
 */
function mockPage(name: string) {
  const { useEffect } = require('react');
  const { Text } = require('react-native');
  return function StandInPage() {
    // The empty dependency list ties the entries to mounting, so a page that merely renders again
    // logs nothing.
    useEffect(() => {
      mockLifecycle.push(`mount ${name}`);
      return () => {
        mockLifecycle.push(`unmount ${name}`);
      };
    }, []);
    return <Text>{`page ${name}`}</Text>;
  };
}
jest.mock('../home/main_screen', () => ({ MainScreen: mockPage('MainScreen') }));
jest.mock('../tool_pages/lucky_number', () => ({ LuckyNumber: mockPage('LuckyNumber') }));
jest.mock('../tool_pages/prediction', () => ({ Prediction: mockPage('Prediction') }));
jest.mock('../tool_pages/analysis', () => ({ Analysis: mockPage('Analysis') }));
jest.mock('../tool_pages/draw_date', () => ({ DrawDate: mockPage('DrawDate') }));

async function renderShell() {
  const view = render(
    <NavigationContainer>
      <BottomNav />
    </NavigationContainer>,
  );
  await flush();
  return view;
}

async function tap(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
  await flush();
}

function labelStyle(label: string) {
  return StyleSheet.flatten(screen.getByText(label).props.style);
}

beforeEach(() => {
  fakeAdSdk.install();
  mockLifecycle.length = 0;
});

describe('BottomNav', () => {
  it('opens on Home with the Home item highlighted, after starting the ad SDK and loading an interstitial', async () => {
    await renderShell();

    expect(screen.getByLabelText('Pages').props.accessibilityRole).toBe('tablist');
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Lucky',
      'Predict',
      'Statistic',
      'Date',
    ]);
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    // The check above would still pass with a second tab selected; this one rules that out.
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
    expect(screen.getByText('page MainScreen')).toBeTruthy();
    expect(mockLifecycle).toEqual(['mount MainScreen']);
    expect(fakeAdSdk.methods).toEqual(['initialize', 'loadInterstitialAd']);
  });

  it.each([
    ['Lucky', 'LuckyNumber'],
    ['Predict', 'Prediction'],
    ['Statistic', 'Analysis'],
    ['Date', 'DrawDate'],
  ])('a tap on "%s" shows the interstitial first, then replaces Home by %s', async (label, page) => {
    await renderShell();

    await tap(label);

    // The first two calls come from opening the shell, the last two from the tap: the show, then
    // the load of the next interstitial.
    expect(fakeAdSdk.methods).toEqual(['initialize', 'loadInterstitialAd', 'showInterstitialAd', 'loadInterstitialAd']);
    expect(screen.getByText(`page ${page}`)).toBeTruthy();
    expect(screen.queryByText('page MainScreen')).toBeNull();
    // The old page's cleanup runs before the new page's effect, so the two are never logged as
    // mounted together.
    expect(mockLifecycle).toEqual(['mount MainScreen', 'unmount MainScreen', `mount ${page}`]);
    expect(screen.getByRole('tab', { name: label, selected: true })).toBeTruthy();
  });

  it('moves the highlight with the selection: yellow and larger for the selected label', async () => {
    await renderShell();
    await tap('Date');

    expect(labelStyle('Date')).toMatchObject({ color: colors.yellow500, fontSize: 16 });
    expect(labelStyle('Home')).toMatchObject({ color: 'rgba(0, 0, 0, 0.45)', fontSize: 14 });
  });

  it('makes a fresh page on every visit: Home, Statistic, Home starts two home lists', async () => {
    await renderShell();

    await tap('Statistic');
    await tap('Home');

    expect(mockLifecycle).toEqual([
      'mount MainScreen',
      'unmount MainScreen',
      'mount Analysis',
      'unmount Analysis',
      'mount MainScreen',
    ]);
    // Two taps, two shows: opening the shell shows none.
    expect(fakeAdSdk.count('showInterstitialAd')).toBe(2);
  });

  it('keeps the shown page on a tap of its own item, yet shows an ad and renders again', async () => {
    await renderShell();

    await tap('Home');
    await tap('Home');

    expect(mockLifecycle).toEqual(['mount MainScreen']);
    expect(fakeAdSdk.count('showInterstitialAd')).toBe(2);
    // Each tap rendered the shell again, and that render loaded the next interstitial.
    expect(fakeAdSdk.count('loadInterstitialAd')).toBe(3);
  });

  it('switches pages even when the ad side cannot show an interstitial', async () => {
    await renderShell();
    // Removed only once the shell is up, so the start-up calls still find the channel and just the
    // tap meets the failure.
    fakeAdSdk.uninstallChannel('mopub/interstitialAd');

    await tap('Lucky');

    expect(screen.getByText('page LuckyNumber')).toBeTruthy();
  });

  it('can be torn down before its ad SDK start-up has completed', async () => {
    // Rendered directly because renderShell flushes, which would let the start-up finish before
    // the unmount.
    const view = render(
      <NavigationContainer>
        <BottomNav />
      </NavigationContainer>,
    );
    view.unmount();
    // Gives the start-up left pending by the unmount time to settle, so a late rejection would be
    // logged before the check below.
    await flush();

    expect(fakeAdSdk.count('initialize')).toBe(1);
    expect(globalThis.debugLogLines.filter((line) => line.startsWith('Unhandled'))).toEqual([]);
  });
});
