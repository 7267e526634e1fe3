// The Date tab: the dates of the next draws, under its title bar. Its address is its entry in config/catalogue.json.
import { toolPage } from '../../pages/result_page';

export const DrawDate = toolPage('DrawDate', 'Next Draw Date ');
