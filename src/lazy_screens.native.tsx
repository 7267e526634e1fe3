// The screens that show result pages, Android/iOS form: the app is one bundle
// on the phone, so the screens are used as they are and nothing is loaded
// ahead. (lazy_screens.tsx is the web form.)
export { Analysis as AnalysisRoute } from './bottomnavscreen/analysis';
export { DrawDate as DrawDateRoute } from './bottomnavscreen/drawdate';
export { LuckyNumber as LuckyNumberRoute } from './bottomnavscreen/luckynumber';
export { Prediction as PredictionRoute } from './bottomnavscreen/prediction';
export { Malaysia as MalaysiaRoute } from './malaysia';

/** Nothing to load ahead on the phones. */
export function preloadResultScreens(): void {}
