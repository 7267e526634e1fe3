// Loading a page ahead of its web view, Android/iOS form: nothing to do, the
// native web view starts its own load as it is made. (prefetch.ts is the web
// form.)
import type { PrefetchPage } from './types';

export const prefetchPage: PrefetchPage = () => null;
