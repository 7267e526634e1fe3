// The Date tab: the dates of the next draws, under its title bar.
import { toolPage } from '../result_page';
import { statisticsServerBase } from '../settings';

export const DrawDate = toolPage('DrawDate', 'Next Draw Date ', `${statisticsServerBase}/draw?mode=web`);
