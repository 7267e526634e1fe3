// The Lucky Hari-Hari results page, tab 10 of the results browser.
import { operatorPage } from '../result_page';
import { resultsServerBase } from '../settings';

export const LuckyHariHari = operatorPage('LuckyHariHari', `${resultsServerBase}/luckyharihari.results.php`, 'pattern');
