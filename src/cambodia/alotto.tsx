// The Alotto results page: its tab, address and body are its entry in config/catalogue.json.
// Served over plain HTTP, from the plain base of the results server.
import { operatorPage } from '../result_page';

export const Alotto = operatorPage('Alotto');
