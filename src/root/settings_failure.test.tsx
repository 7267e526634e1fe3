/*
 * Tests what the entry file does when the settings pass, when one is bad, and when loading them
 * fails for another reason. A helper sets the environment variables, loads the entry in a module
 * registry of its own with the root registration, the app's main function and the start page's
 * hand-over mocked, and reports what those mocks recorded. The tests judge that report, and the
 * first one also renders the component that was registered.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./main', () => ({ main: jest.fn(() => Promise.resolve()) }));
jest.mock('../web_start', () => ({ takeEarlyTap: jest.fn(), startRoot: jest.fn() }));

/** Loads the entry file afresh under `env`: what it attached, whether it started the app, its debug log. */
function startWith(env: Record<string, string>) {
  // A copy, because the next line changes the process.env object itself.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let registered: ComponentType | undefined;
    let started = false;
    // Whether the start page's script was told that React has the page, after the root was attached.
    let toldStartScript = false;
    const logLines: string[] = [];
    // Settings check themselves as their module loads, so a cached module would skip the check.
    // The mocks are required in here too, since the entry gets this registry's instances.
    jest.isolateModules(() => {
      const { setDebugLogSink } = require('../util/debug_log') as typeof import('../util/debug_log');
      // Set before the entry loads, as the failure message is logged during that load.
      setDebugLogSink((line) => logLines.push(line));
      const { registerRootComponent } = require('expo') as { registerRootComponent: jest.Mock };
      const { main } = require('./main') as { main: jest.Mock };
      require('../../index');
      const { takeEarlyTap } = require('../web_start') as { takeEarlyTap: jest.Mock };
      registered = registerRootComponent.mock.calls[0]?.[0];
      started = main.mock.calls.length > 0;
      // Jest numbers calls across all mocks, so a higher number means a later call.
      toldStartScript =
        takeEarlyTap.mock.calls.length === 1 &&
        takeEarlyTap.mock.invocationCallOrder[0] > registerRootComponent.mock.invocationCallOrder[0];
    });
    return { registered, started, logLines, toldStartScript };
  } finally {
    // Also drops variables that env added, and runs when the entry throws.
    process.env = saved;
  }
}

describe('the entry with bad settings', () => {
  it('starts to a plain screen with the message of the check, not the app', () => {
    const {
      registered: Root,
      started,
      logLines,
      toldStartScript,
    } = startWith({ EXPO_PUBLIC_RESULTS_SERVER_BASE: 'https://results.example/4d/' });
    expect(started).toBe(false);
    expect(Root).toBeDefined();
    // Else the start page's script would cover this screen with its own "could not start".
    expect(toldStartScript).toBe(true);
    render(<>{Root && <Root />}</>);
    const message = 'EXPO_PUBLIC_RESULTS_SERVER_BASE must not end with "/" (got "https://results.example/4d/")';
    expect(screen.getByText('Quorvel cannot start')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(logLines).toEqual([message]);
  });

  it('starts the app when every setting passes', () => {
    const { registered, started } = startWith({ EXPO_PUBLIC_RESULTS_SERVER_BASE: 'https://results.example/4d' });
    expect(started).toBe(true);
    expect(registered).toBeUndefined();
  });

  it('throws a failure other than a bad setting on', () => {
    // A plain Error is not a SettingsError, so settingsProblem throws it on.
    jest.doMock('../shared/settings', () => {
      throw new Error('a broken module');
    });
    try {
      expect(() => startWith({})).toThrow('a broken module');
    } finally {
      jest.dontMock('../shared/settings');
    }
  });
});
