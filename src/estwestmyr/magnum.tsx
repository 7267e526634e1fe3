// The Magnum results page: its tab, address and body are its entry in config/catalogue.json.
// A closing divider runs below the web view.
import { operatorPage } from '../result_page';

export const Magnum = operatorPage('Magnum');
