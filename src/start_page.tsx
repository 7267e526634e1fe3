// The start screen as HTML, made at export: tools/prerender.mjs builds this
// module for Node with the web build's own settings and asset addresses and
// writes what renderStartPage() returns into the exported index.html, where
// the app then hydrates it (the same components render the same markup on
// the first client pass, so React keeps the nodes).
import { ServerContainer } from '@react-navigation/native';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { MyApp } from './main';
import { EARLY_TAP_GLOBAL } from './platform/earlyTap';

/** The one address the export renders; every other address starts from the empty page. */
export const START_PATH = '/';

/** react-native-web's style sheet of what has been rendered so far. */
interface ServerStyleSheet {
  readonly id: string;
  readonly textContent: string;
}

export interface StartPage {
  /** The markup of the root view, for inside <div id="root">. */
  readonly html: string;
  /** The style sheet's element id and its rules, for a <style> in the head. */
  readonly styleId: string;
  readonly css: string;
  /** The global the start page's script keeps an early tap in, for the app to make again (platform/earlyTap). */
  readonly earlyTapGlobal: string;
}

export function renderStartPage(): StartPage {
  const html = renderToString(
    <ServerContainer location={{ pathname: START_PATH, search: '' }}>
      <MyApp />
    </ServerContainer>,
  );
  const sheet = (StyleSheet as unknown as { getSheet(): ServerStyleSheet }).getSheet();
  return { html, styleId: sheet.id, css: sheet.textContent, earlyTapGlobal: EARLY_TAP_GLOBAL };
}
