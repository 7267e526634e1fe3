// PLACEHOLDER (advertising helper replaces).
export class Ads {}
