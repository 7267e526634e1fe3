// The Singa Lotto results page, tab 20 of the results browser.
import { operatorPage } from '../result_page';
import { resultsServerBase } from '../settings';

export const SingaLotto = operatorPage('SingaLotto', `${resultsServerBase}/singalotto.results.php`, 'pattern');
