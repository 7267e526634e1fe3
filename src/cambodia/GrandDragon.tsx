// The Grand Dragon results page: its tab, address and body are its entry in config/catalogue.json.
// Its page is "results2", not "results".
import { operatorPage } from '../result_page';

export const GrandDragon = operatorPage('GrandDragon');
