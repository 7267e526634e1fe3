// The Lucky Hari-Hari results page: its tab, address and body are its entry in config/catalogue.json.
import { operatorPage } from '../result_page';

export const LuckyHariHari = operatorPage('LuckyHariHari');
