// The Good 4D results page: its tab, address and body are its entry in config/catalogue.json.
import { operatorPage } from '../result_page';

export const Good4d = operatorPage('Good4d');
