// The screens that show result pages: the results screen and the four tool
// pages of the bottom bar. This is their one list: the app reaches them as
// `resultScreens` (lazy_screens). The web build loads them as one chunk of their own
// (see lazy_screens.tsx); everything they need that the shell does not (the
// tab view, the web result page, the banner, the web view) comes with them.
export { LuckyNumber } from './tool_pages/lucky_number';
export { Prediction } from './tool_pages/prediction';
export { Analysis } from './tool_pages/analysis';
export { DrawDate } from './tool_pages/draw_date';
export { Malaysia } from './results/malaysia';
