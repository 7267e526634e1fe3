// The Da Ma Cai results page: its tab, address and body are its entry in config/catalogue.json.
import { operatorPage } from '../result_page';

export const DaMaiCai = operatorPage('DaMaiCai');
