// The start screen as HTML, made at export: tools/prerender.mjs builds this
// module for Node with the web build's own settings and asset addresses and
// writes what renderStartPage() returns into the exported index.html, where
// the app then hydrates it (the same components render the same markup on
// the first client pass, so React keeps the nodes).
import { ServerContainer } from '@react-navigation/native';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { MyApp } from '../root/main';
import { earlyOpen } from './early_open';
import { EARLY_TAP_GLOBAL } from './early_tap';
import { type StartScriptOptions, startScriptText } from './start_script';

/** The one address the export renders; every other address starts from the empty page. */
export const START_PATH = '/';

/**
 * Longest wait for the start screen's pictures before the app's scripts run,
 * in ms after the first paint: a picture that is slow to come does not hold
 * back the app for longer than this.
 */
export const PICTURE_WAIT_MS = 40;
/** The pictures the first frame is to show (the markup fetches them first). */
export const START_PICTURES = 'img[fetchpriority="high"]';
/** What takes a tap on the start screen: react-native-web's pressables (buttons, focusable views) and links. */
export const TAPPABLE = 'button, a[href], [tabindex]';

/**
 * Longest wait for the app to start once the start page has asked for its
 * scripts, in ms: the start screen looks alive but takes no tap until then,
 * so a script that is accepted and never answered shows the failure message
 * after this, not never. On a slow connection the app may still come after
 * it, and then takes the message's place.
 */
export const START_WITHIN_MS = 15_000;

/** What the page shows in place of the start screen when the app's scripts fail to load or run. */
export const START_FAILURE_MESSAGE = 'Quorvel could not start. Check the connection and reload.';

/** react-native-web's style sheet of what has been rendered so far. */
interface ServerStyleSheet {
  readonly id: string;
  readonly textContent: string;
}

/** What the export tells the start page about itself. */
export interface ExportedPage {
  /** The app's scripts, in the order of the exported page's <script> elements. */
  readonly scripts: readonly string[];
  /** The global that tells Expo's web entry to hydrate the root (an Expo internal, which the tool checks). */
  readonly hydrateGlobal: string;
  /** The scripts of the results screens' chunk as Expo's loader asks for them (none when it is not known). */
  readonly resultScreensChunk: readonly string[];
  /** The text of config/servers.js, which the start script runs to tell the app's server from the result pages'. */
  readonly serversSource: string;
}

export interface StartPage {
  /** The markup of the root view, for inside <div id="root">. */
  readonly html: string;
  /** The style sheet's element id and its rules, for a <style> in the head. */
  readonly styleId: string;
  readonly css: string;
  /** The start script (start_script.ts), for an inline <script> after the root. */
  readonly script: string;
}

export function renderStartPage({
  scripts,
  hydrateGlobal,
  resultScreensChunk,
  serversSource,
}: ExportedPage): StartPage {
  const html = renderToString(
    <ServerContainer location={{ pathname: START_PATH, search: '' }}>
      <MyApp />
    </ServerContainer>,
  );
  const sheet = (StyleSheet as unknown as { getSheet(): ServerStyleSheet }).getSheet();
  const options: StartScriptOptions = {
    scripts,
    startPath: START_PATH,
    hydrateGlobal,
    earlyTapGlobal: EARLY_TAP_GLOBAL,
    tappable: TAPPABLE,
    pictures: START_PICTURES,
    pictureWaitMs: PICTURE_WAIT_MS,
    failureMessage: START_FAILURE_MESSAGE,
    startWithinMs: START_WITHIN_MS,
    earlyOpen: earlyOpen(resultScreensChunk),
  };
  return { html, styleId: sheet.id, css: sheet.textContent, script: startScriptText(options, serversSource) };
}
