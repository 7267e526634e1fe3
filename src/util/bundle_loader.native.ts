// The chunk loader, Android/iOS form: the phones' app bundle carries every
// part of the app, so there is nothing to fetch again. (bundle_loader.ts is the
// web form.)

/** Does nothing: there are no chunks to fetch. */
export function fetchAgainOnRetry(): void {}
