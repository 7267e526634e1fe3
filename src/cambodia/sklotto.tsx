// The Super King results page, tab 13 of the results browser. The banner is the topmost item: no divider above it.
import { operatorPage } from '../result_page';
import { resultsServerBase } from '../settings';

export const SkLotto = operatorPage('SkLotto', `${resultsServerBase}/sklotto.results.php`, 'noOpeningDivider');
