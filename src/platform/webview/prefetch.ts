// Loading a page ahead of its web view, web form: the frame the web view
// takes over when it is committed (earlyFrame.ts). A module of its own, so
// that the home list, which calls it, does not carry the web view itself.
// (prefetch.native.ts is the Android/iOS form.)
import { startEarlyFrame } from './earlyFrame';
import type { PrefetchPage } from './types';

export const prefetchPage: PrefetchPage = startEarlyFrame;
