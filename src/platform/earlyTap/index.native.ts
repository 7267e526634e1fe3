// A tap before the app took the start screen over, Android/iOS form: the
// phones render the start screen with the app, so there is none.
// (index.ts is the web form.)
import type { ReplayEarlyTap, TakeEarlyTap } from './types';

export const takeEarlyTap: TakeEarlyTap = () => undefined;

export const replayEarlyTap: ReplayEarlyTap = () => undefined;
