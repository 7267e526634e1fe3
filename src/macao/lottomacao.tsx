// The Lotto Macao results page, tab 18 of the results browser.
import { operatorPage } from '../result_page';
import { resultsServerBase } from '../settings';

export const LottoMacao = operatorPage('LottoMacao', `${resultsServerBase}/lottomacao.results.php`, 'pattern');
