// The Content-Security-Policy of the web export, written into its index.html.
//
//   node tools/csp.mjs [dir]       (after `expo export`; default dist/)
//   applyContentSecurityPolicy(dir, { env })
//
// The policy is made from the settings the export was built with (the same
// environment, .env files included) and from the page as exported:
//
//   default-src 'none'            nothing that is not named below
//   script-src 'self' + hashes    the app's bundles, and each inline <script>
//                                 of the page by its SHA-256 (whatever the
//                                 export put there: the policy needs no list)
//   style-src 'self' + hashes     see styleSources below
//   img-src, font-src 'self'      the app's own pictures and fonts
//   connect-src 'self' https:     the app's own origin (a fetch of its own
//     + plain                     files, such as robots.txt), and the web
//                                 view's reachability probe, which follows
//                                 the page's redirects
//   frame-src https: + plain      the result pages, and every page a frame
//                                 navigates to (a link, a redirect)
//   object-src, base-uri, form-action 'none'
//
// "plain" is the origin of each result base that uses plain http (the
// settings allow it only for the plain base and for loopback hosts), named
// exactly; the result origins are the origins of the address settings
// (resultOrigins in config/settings.js). Frames are not held to the result
// origins: a result page may follow its links and redirects to any https
// site inside its frame, as on the phones. What keeps a frame from running
// as the app is its sandbox (an app served from a result origin frames every
// page without allow-same-origin, src/platform/webview/frame.ts), not this
// list.
//
// A page that could not run under such a policy (a script or style sheet
// from another origin, an inline event handler, a javascript: address) stops
// the export instead of shipping a broken page.
//
// A <meta http-equiv> policy cannot say who may frame the page, so the same
// policy with `frame-ancestors 'none'` is also written to HEADER_FILE, which
// tools/static-server.mjs sends as a header with the page.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { parse } from 'parse5';

const require = createRequire(import.meta.url);
const { resultOrigins, validateSettings } = require('../config/settings.js');

/** Where the .env files are. */
const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Beside index.html: the policy as the static server sends it in a header. */
export const HEADER_FILE = 'content-security-policy.txt';

const META_HTTP_EQUIV = 'content-security-policy';

/** The CSP source of a text's SHA-256, as a browser hashes an inline script or style. */
export function hashSource(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * style-src: react-native-web writes its styles at run time by making one
 * empty <style> element and adding rules to its sheet through the CSSOM
 * (insertRule), and sets the dynamic styles of elements through
 * element.style; a policy governs neither of these two, only the text of a
 * <style> element when it is inserted (and style="" attributes). So the
 * narrowest list that works is the app's own style sheets, the hash of each
 * inline <style> the page holds, and the hash of the empty text, which lets in
 * the empty element and nothing else ('unsafe-inline' would let in any style
 * text, hence any injected CSS). A page that holds style attributes (a
 * pre-rendered page) gets 'unsafe-hashes' with the hash of each value.
 */
function styleSources({ styleHashes, styleAttributeHashes }) {
  const elements = unique([hashSource(''), ...styleHashes]);
  const attributes = unique(styleAttributeHashes);
  return ["'self'", ...elements, ...(attributes.length > 0 ? ["'unsafe-hashes'", ...attributes] : [])];
}

function unique(values) {
  return [...new Set(values)];
}

/**
 * The policy for a page with these inline scripts and styles whose result
 * pages come from `origins`; `header` adds what only a header can carry.
 */
export function contentSecurityPolicy({
  origins,
  scriptHashes = [],
  styleHashes = [],
  styleAttributeHashes = [],
  header = false,
}) {
  if (origins.length === 0) throw new Error('a policy needs at least one result origin');
  const pages = resultSources(origins);
  const directives = [
    ["default-src 'none'"],
    ["script-src 'self'", ...unique(scriptHashes)],
    ['style-src', ...styleSources({ styleHashes, styleAttributeHashes })],
    ["img-src 'self'"],
    ["font-src 'self'"],
    ["connect-src 'self'", ...pages],
    ['frame-src', ...pages],
    ["object-src 'none'"],
    ["base-uri 'none'"],
    ["form-action 'none'"],
    ...(header ? [["frame-ancestors 'none'"]] : []),
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/** Whether a result origin uses plain http, so that the policy names it (https: covers the rest). */
const isPlain = (origin) => new URL(origin).protocol === 'http:';

/**
 * The sources of connect-src and frame-src for result pages from `origins`:
 * any https address, and each plain-http result origin by name.
 */
export function resultSources(origins) {
  return ['https:', ...unique(origins.filter(isPlain))];
}

/**
 * The plain-http result origins named in `policy` (as written by
 * contentSecurityPolicy): those of the build the policy was made for.
 */
export function plainResultOrigins(policy) {
  const frameSrc = policy
    .split(';')
    .map((directive) => directive.trim().split(/\s+/))
    .find(([name]) => name === 'frame-src');
  return (frameSrc ?? []).slice(1).filter((source) => URL.canParse(source) && isPlain(source));
}

/**
 * The result origins of the settings in `env`. Throws the settings check's
 * error for a bad setting, and names the variable of an origin that the
 * policy would have to name but cannot (a plain-http IPv6 address).
 */
export function policyOrigins(env) {
  return resultOrigins(validateSettings(env)).map(({ origin, variable }) => {
    if (isPlain(origin) && new URL(origin).hostname.startsWith('[')) {
      throw new Error(
        `${variable}: the web build's Content-Security-Policy cannot name an IPv6 address (${origin}); use localhost or 127.0.0.1 for the web build`,
      );
    }
    return origin;
  });
}

/** The environment an export sees: `env` over the project's .env files, as Expo loads them for an export. */
export function exportSettingsEnv(env = process.env, root = PROJECT_ROOT) {
  const { parseProjectEnv } = require('@expo/env');
  const { env: fromFiles } = parseProjectEnv(root, { mode: 'production', silent: true, systemEnv: env });
  return { ...fromFiles, ...env };
}

// ---------------------------------------------------------------------------
// The page

function* elements(node) {
  for (const child of node.childNodes ?? []) {
    if (child.tagName !== undefined) {
      yield child;
      yield* elements(child.tagName === 'template' ? child.content : child);
    }
  }
}

const attribute = (element, name) => element.attrs.find((a) => a.name === name)?.value;
const textOf = (element) =>
  (element.childNodes ?? [])
    .filter((c) => c.nodeName === '#text')
    .map((c) => c.value)
    .join('');

/** A same-origin path ("/x", "x"), not an address of another origin. */
function isOwnOrigin(address) {
  return !/^[a-z][a-z0-9+.-]*:/i.test(address) && !address.startsWith('//');
}

/**
 * What the policy must allow for `html`: the hashes of its inline scripts,
 * inline styles and style attributes. Throws for what no policy of ours
 * allows: scripts or style sheets from elsewhere, event handler attributes
 * and javascript: addresses.
 */
export function inlineContent(html) {
  const document = parse(html, { sourceCodeLocationInfo: true });
  const found = { scriptHashes: [], styleHashes: [], styleAttributeHashes: [] };
  const refuse = (element, what) => {
    const line = element.sourceCodeLocation?.startLine;
    throw new Error(
      `index.html${line ? ` line ${line}` : ''}: <${element.tagName}> ${what}, which the policy does not allow`,
    );
  };
  for (const element of elements(document)) {
    for (const { name, value } of element.attrs) {
      if (/^on/i.test(name)) refuse(element, `has the event handler attribute ${name}`);
      if (/^\s*javascript:/i.test(value)) refuse(element, `has a javascript: address in ${name}`);
      if (name === 'style') found.styleAttributeHashes.push(hashSource(value));
    }
    if (element.tagName === 'script') {
      const src = attribute(element, 'src');
      if (src === undefined) found.scriptHashes.push(hashSource(textOf(element)));
      else if (!isOwnOrigin(src)) refuse(element, `loads ${src} from another origin`);
    } else if (element.tagName === 'style') {
      found.styleHashes.push(hashSource(textOf(element)));
    } else if (element.tagName === 'link' && /\bstylesheet\b/i.test(attribute(element, 'rel') ?? '')) {
      const href = attribute(element, 'href') ?? '';
      if (!isOwnOrigin(href)) refuse(element, `loads ${href} from another origin`);
    }
  }
  return { document, ...found };
}

const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * `html` with `policy` in a <meta http-equiv> as the first element of its
 * head (after <meta charset>, which must stay within the first bytes), so that
 * it applies to everything the page loads. An earlier policy meta is replaced.
 */
export function withPolicyMeta(html, policy, document = parse(html, { sourceCodeLocationInfo: true })) {
  const htmlElement = document.childNodes.find((n) => n.tagName === 'html');
  const head = htmlElement?.childNodes.find((n) => n.tagName === 'head');
  if (!head?.sourceCodeLocation?.startTag) throw new Error('index.html has no <head> to put the policy in');
  const earlier = head.childNodes.filter(
    (n) => n.tagName === 'meta' && attribute(n, 'http-equiv')?.toLowerCase() === META_HTTP_EQUIV,
  );
  if (earlier.length > 0) {
    // Cut the earlier policies out (with the line break before each), last first, and start again.
    let out = html;
    for (const { sourceCodeLocation: at } of earlier.reverse()) {
      const start = out.slice(0, at.startOffset).search(/\s*$/);
      out = out.slice(0, start) + out.slice(at.endOffset);
    }
    return withPolicyMeta(out, policy);
  }
  const first = head.childNodes.find((n) => n.tagName !== undefined);
  const at =
    first?.tagName === 'meta' && attribute(first, 'charset') !== undefined
      ? first.sourceCodeLocation.endOffset
      : head.sourceCodeLocation.startTag.endOffset;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  return html.slice(0, at) + meta + html.slice(at);
}

/**
 * Puts the policy into `dir`/index.html and writes the header form beside it.
 * `env` is the export's environment. Resolves with { policy, header }.
 */
export async function applyContentSecurityPolicy(dir, { env = process.env } = {}) {
  const origins = policyOrigins(exportSettingsEnv(env));
  const file = join(dir, 'index.html');
  const html = await readFile(file, 'utf8');
  const { document, ...hashes } = inlineContent(html);
  const policy = contentSecurityPolicy({ origins, ...hashes });
  const header = contentSecurityPolicy({ origins, ...hashes, header: true });
  await writeFile(file, withPolicyMeta(html, policy, document));
  await writeFile(join(dir, HEADER_FILE), `${header}\n`);
  return { policy, header };
}

async function main() {
  const dir = resolve(process.argv[2] ?? join(PROJECT_ROOT, 'dist'));
  const { policy } = await applyContentSecurityPolicy(dir);
  console.log(`Content-Security-Policy written into ${join(dir, 'index.html')}:\n  ${policy}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(error?.message ?? error);
    process.exit(1);
  });
}
