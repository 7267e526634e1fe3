// The IOI - 4D2U Results results page: its tab, address and body are its entry in config/catalogue.json.
import { operatorPage } from '../result_page';

export const IoiResults = operatorPage('IoiResults');
