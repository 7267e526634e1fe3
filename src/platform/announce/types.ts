// Telling a screen reader that a notice appeared: what both forms (index.ts
// for the web, index.native.ts for the phones) give.

/** The live region a notice's view declares, if the platform reads notices through one. */
export type NoticeLiveRegion = 'polite' | undefined;

/** Has the screen reader read `message` politely, after what it is reading now. */
export type Announce = (message: string) => void;
