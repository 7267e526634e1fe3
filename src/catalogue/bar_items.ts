// The bottom bar's five items, in bar order: label and icon. The shell
// (screens/shell/bottom_nav.tsx) pairs them with their pages; the app's addresses
// (navigation/linking.ts) name each page after its item's label.
import type { ImagePath } from './images';

export interface BarItem {
  readonly label: string;
  readonly icon: ImagePath;
}

/** Item i shows page i of the shell; item 0 is the home list. */
export const BAR_ITEMS: readonly BarItem[] = [
  { label: 'Home', icon: 'images/home.png' },
  { label: 'Lucky', icon: 'images/luckynumber.png' },
  { label: 'Predict', icon: 'images/prediction.png' },
  { label: 'Statistic', icon: 'images/statisticnew.png' },
  { label: 'Date', icon: 'images/calendar.png' },
];
