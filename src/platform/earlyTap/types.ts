// A tap on the pre-rendered start screen that came before the app took it
// over: what both forms (index.ts for the web, index.native.ts for the
// phones) give.

/** Stops the start page's script from keeping taps and takes the last one it kept; called once React listens to the page. */
export type TakeEarlyTap = () => void;

/** Taps the element of the tap taken by TakeEarlyTap again, once, if it is still on the start screen. */
export type ReplayEarlyTap = () => void;
