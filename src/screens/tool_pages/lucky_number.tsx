// The Lucky tab: the lucky-pick page, under its title bar. Its address is its entry in config/catalogue.json.
import { toolPage } from '../../pages/result_page';

export const LuckyNumber = toolPage('LuckyNumber', 'Lucky Number ');
