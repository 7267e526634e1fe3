// PLACEHOLDER (foundation helper adds validation): deployment settings, compiled in at build time.
export const resultsServerBase = process.env.EXPO_PUBLIC_RESULTS_SERVER_BASE ?? 'http://localhost:8787/results';
export const resultsServerPlainBase = process.env.EXPO_PUBLIC_RESULTS_SERVER_PLAIN_BASE ?? 'http://127.0.0.1:8787/results';
export const statisticsServerBase = process.env.EXPO_PUBLIC_STATISTICS_SERVER_BASE ?? 'http://localhost:8787/stats';
export const superJ3Site3pm = process.env.EXPO_PUBLIC_SUPERJ3_SITE_3PM ?? 'http://localhost:8787/superj3-3pm';
export const superJ3Site9pm = process.env.EXPO_PUBLIC_SUPERJ3_SITE_9PM ?? 'http://localhost:8787/superj3-9pm';
export const reachabilityHost = process.env.EXPO_PUBLIC_REACHABILITY_HOST ?? 'example.com';
export const bannerAdUnitId = process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID ?? '3f9a1c6e27d84b0c9e5a71d2f06b8c43';
export const interstitialAdUnitId = process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID ?? 'a84e0d3b5c2f4e6190b7d8c1e9f2a365';
