// Phones scroll a horizontal strip by touch; there is no mouse wheel to map
// (index.ts is the web form).
import type { UseWheelScrollsSideways } from './types';

export const useWheelScrollsSideways: UseWheelScrollsSideways = () => {};
