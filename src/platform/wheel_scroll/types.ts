// A horizontal scroller that a vertical mouse wheel scrolls sideways: the hook
// both forms (index.ts for the web, index.native.ts for the phones) give.
import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** Lets a vertical wheel over the horizontal scroller `ref` scroll it sideways. */
export type UseWheelScrollsSideways = (ref: RefObject<ScrollView | null>) => void;
