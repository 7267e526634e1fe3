// The web form of attaching the root view, against what the start script
// keeps. Jest resolves the Android/iOS form by default, so the web file is
// loaded by its full name.
import { registerRootComponent } from 'expo';

import { EARLY_TAP_GLOBAL } from './early_tap';
import type { EarlyTaps } from './start_script';

// The mock only records the call: the wrapped app never renders, so the effect that replays the
// tap does not run, and the cases see just what `startRoot` does itself.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

type WebForm = typeof import('./index');
const { startRoot } = jest.requireActual<WebForm>('./index.tsx');

const globals = globalThis as unknown as Record<string, unknown>;
const App = () => null;

afterEach(() => {
  delete globals[EARLY_TAP_GLOBAL];
  // The mock is shared by the cases, and they count its calls.
  jest.mocked(registerRootComponent).mockClear();
});

describe('startRoot', () => {
  it('attaches the app and stops the keeping of taps on a start that is under way', () => {
    const taps: EarlyTaps = { live: true, target: null, failed: false, continues: false };
    globals[EARLY_TAP_GLOBAL] = taps;
    expect(startRoot(App)).toBe(false);
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    expect(taps.live).toBe(false);
  });

  it('says whether a tap the start script kept waits to be made again', () => {
    // The row is in no document. That is enough here, since taking a tap asks only for an
    // HTMLElement; whether it is still on the page is asked at the replay.
    const row = document.createElement('div');
    globals[EARLY_TAP_GLOBAL] = { live: true, target: row, failed: false, continues: false } satisfies EarlyTaps;
    expect(startRoot(App)).toBe(true);
  });

  it('leaves the page to the failure message once the start script has given the start up for good', () => {
    globals[EARLY_TAP_GLOBAL] = { live: false, target: null, failed: true, continues: false } satisfies EarlyTaps;
    expect(startRoot(App)).toBe(false);
    expect(registerRootComponent).not.toHaveBeenCalled();
    expect(globalThis.debugLogLines).toContain(
      'The start failed before the app ran: the page keeps its failure message',
    );
  });

  // With no global, `startHasFailed` gives false and `takeEarlyTap` has nothing to stop, so the
  // attaching goes ahead.
  it('attaches the app where there is no start script', () => {
    startRoot(App);
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
  });
});
