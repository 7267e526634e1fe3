// The New Win results page: its tab, address and body are its entry in config/catalogue.json.
import { operatorPage } from '../result_page';

export const NewWin = operatorPage('NewWin');
