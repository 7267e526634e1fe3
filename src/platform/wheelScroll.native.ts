// Phones scroll a horizontal strip by touch; there is no mouse wheel to map
// (wheelScroll.ts is the web form).
import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

export function useWheelScrollsSideways(_ref: RefObject<ScrollView | null>): void {}
