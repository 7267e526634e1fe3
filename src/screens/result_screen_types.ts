// The types both forms of lazy_screens give (lazy_screens.tsx on the web,
// lazy_screens.native.tsx on the phones): in a file of their own, since on
// the phones `./lazy_screens` names the native form itself.
import type { ComponentType } from 'react';

/** What the chunk provides: the screens result_screens.ts lists (a type only, so the chunk stays out of the start bundle). */
export type ResultScreens = { readonly [Name in keyof typeof import('./result_screens')]: ComponentType };
export type ResultScreenName = keyof ResultScreens;
