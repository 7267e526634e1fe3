// PLACEHOLDER (advertising helper replaces).
export class MoPubInterstitialAd {}
