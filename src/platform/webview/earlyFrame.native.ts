// A result page's frame started ahead of its web view, Android/iOS form: the
// native web view starts its own load when it is made, so nothing is started
// early. (earlyFrame.ts is the web form.)
import type { EarlyFrame } from './earlyFrame';

export function startEarlyFrame(_src: string): void {}

export function adoptEarlyFrame(_src: string): EarlyFrame | null {
  return null;
}

export function afterEarlyFrameCommits(_src: string, task: () => void): void {
  task();
}
