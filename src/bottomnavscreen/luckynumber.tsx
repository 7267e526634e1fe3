// The Lucky tab: the lucky-pick page, under its title bar.
import { toolPage } from '../result_page';
import { resultsServerPlainBase } from '../settings';

export const LuckyNumber = toolPage('LuckyNumber', 'Lucky Number ', `${resultsServerPlainBase}/luckypick.main.php`);
