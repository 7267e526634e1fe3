// The web build's protections, tried from the outside: the page's
// Content-Security-Policy refuses what the app never does (inline script,
// plain-http frames and requests to other origins) and lets a result page
// follow its links and redirects to other https sites inside its frame; and
// a result page, on another origin or on the app's own, cannot reach into the
// app through its frame, wherever it takes that frame.
import { readFile } from 'node:fs/promises';
import { createServer as createHttpsServer } from 'node:https';

import { contentSecurityPolicy, inlineContent, policyOrigins, withPolicyMeta } from '../tools/csp.mjs';
import { e2eSettingsEnv } from '../tools/phone-setup.mjs';
import { expect, test, textOf } from './fixtures.mjs';

// Inline content as a pre-rendered page would hold it: scripts (one with
// line breaks the parser normalises, escapes and non-ASCII text), a style
// element and a style attribute.
const INLINE = [
  '<script>globalThis.__inline = ["plain"];</script>',
  '<script>\r\n  globalThis.__inline.push("\u00fc \u2014 <\\/script>");\r\n</script>',
  '<style>#root { outline: 0; }</style>',
].join('\n');
const STYLED = '<div id="styled" style="display: none; content: &quot;x&quot;"></div>';

const FOREIGN = 'http://foreign.invalid/page';

/** Adds an element to the page as a page script would; `true` when it took effect. */
function addElement({ tag, parent, text, src }) {
  const element = document.createElement(tag);
  if (text !== undefined) element.textContent = text;
  if (src !== undefined) element.src = src;
  document[parent].append(element);
  return globalThis.__injected === true || getComputedStyle(document.body).visibility === 'hidden';
}

// What the policy refuses: each attempt runs in the app's page, does not take
// effect, and is reported as a violation of its directive.
const REFUSED = [
  {
    what: 'an inline script added by a page script',
    directive: 'script-src-elem',
    attempt: addElement,
    arg: { tag: 'script', parent: 'head', text: 'globalThis.__injected = true;' },
  },
  {
    what: 'a style sheet of text added by a page script',
    directive: 'style-src-elem',
    attempt: addElement,
    arg: { tag: 'style', parent: 'head', text: 'body { visibility: hidden; }' },
  },
  {
    what: 'a frame of another origin',
    directive: 'frame-src',
    attempt: addElement,
    arg: { tag: 'iframe', parent: 'body', src: FOREIGN },
  },
  {
    what: 'a request to another origin',
    directive: 'connect-src',
    attempt: (foreign) =>
      fetch(foreign, { mode: 'no-cors' }).then(
        () => true,
        () => false,
      ),
    arg: FOREIGN,
  },
];

test.describe('the page policy', () => {
  test('the exported page carries the policy in its head and as a header', async ({ page, baseURL, settings }) => {
    const response = await page.goto('/');
    const header = response.headers()['content-security-policy'];
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // Every address of the e2e build is plain http on a loopback host: each is named.
    const origins = [...new Set(Object.values(settings).map((address) => new URL(address).origin))];
    expect(meta).toContain("default-src 'none'");
    expect(meta).toContain(`frame-src https: ${origins.join(' ')};`);
    expect(meta).toContain(`connect-src 'self' https: ${origins.join(' ')};`);
    expect(meta).not.toContain(new URL(baseURL).host);
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
  });

  test('runs every inline script and style a page holds under the policy made for it', async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    const exported = await (await request.get(`${baseURL}/`)).text();
    const html = exported.replace('</head>', `${INLINE}\n</head>`).replace('<body>', `<body>${STYLED}`);
    const { document, ...hashes } = inlineContent(html);
    const origins = policyOrigins(e2eSettingsEnv(Number(process.env.E2E_SAMPLE_PORT)));
    const withPolicy = withPolicyMeta(html, contentSecurityPolicy({ origins, ...hashes }), document);
    await context.route(`${baseURL}/`, (route) => route.fulfill({ contentType: 'text/html', body: withPolicy }));

    await page.goto('/');
    await expect(textOf(page, 'Select Your Results')).toBeVisible();
    expect(await page.evaluate(() => globalThis.__inline)).toEqual(['plain', '\u00fc \u2014 </script>']);
    expect(await page.locator('#styled').evaluate((e) => getComputedStyle(e).display)).toBe('none');
    // The fixture fails the test on any violation.
  });

  for (const c of REFUSED) {
    test(`refuses ${c.what}`, async ({ app, cspViolations }) => {
      await expect(textOf(app, 'Select Your Results')).toBeVisible();
      expect(await app.evaluate(c.attempt, c.arg), 'the attempt took effect').toBe(false);
      await expect.poll(() => cspViolations.map((v) => v.effectiveDirective)).toContain(c.directive);
      // Provoked on purpose: checked here, not left for the fixture.
      expect(cspViolations.splice(0).filter((v) => v.effectiveDirective !== c.directive)).toEqual([]);
    });
  }
});

// Another https site, no result page's: a server of the test's own on this
// machine (its certificate, for localhost, is in e2e/tls/; the browser is told
// to take it). A real server, because a redirect is followed on the network,
// past the test's routes. A page the test answers itself counts as a public
// one, and a public page may reach this machine only with the permission
// for the local network, which these tests give.
const TLS = new URL('./tls/', import.meta.url);
const LANDING_PAGE =
  '<!DOCTYPE html><html><head><title>landing</title></head><body><h1 id="landed">Landed elsewhere</h1></body></html>';

/** Starts the other site; resolves with { origin, requests (method and path of each), close() }. */
async function startOtherSite() {
  const requests = [];
  const key = await readFile(new URL('localhost.key.pem', TLS));
  const cert = await readFile(new URL('localhost.cert.pem', TLS));
  const server = createHttpsServer({ key, cert }, (req, res) => {
    requests.push(`${req.method} ${req.url}`);
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(req.method === 'HEAD' ? undefined : LANDING_PAGE);
  });
  await new Promise((listening) => server.listen(0, '127.0.0.1', listening));
  return {
    origin: `https://localhost:${server.address().port}`,
    requests,
    close: () => new Promise((closed) => server.close(closed)),
  };
}

const offlineNotice = (page) => page.getByText('No Internet Connection', { exact: true }).filter({ visible: true });

// A result page that leaves for another https site, as pages do when a link
// or a redirect takes them there: the page it goes to shows in its frame.
const LEAVING = [
  {
    page: 'a result page that sends itself to another https site',
    answer: (to) => ({ contentType: 'text/html', body: `<script>location.href = ${JSON.stringify(to)};</script>` }),
  },
  {
    page: 'a result page that redirects to another https site',
    answer: (to) => ({ status: 302, headers: { location: to } }),
    redirects: true,
  },
];

test.describe('a result page that leaves its origin', () => {
  test.use({ ignoreHTTPSErrors: true, permissions: ['local-network-access'] });
  let site;
  test.beforeAll(async () => {
    site = await startOtherSite();
  });
  test.afterAll(() => site.close());

  for (const c of LEAVING) {
    test(`${c.page} shows that site in its frame, and the page stays online`, async ({
      app,
      context,
      settings,
      tapThroughAd,
    }, testInfo) => {
      const address = `${settings.resultsServerPlainBase}/luckypick.main.php`;
      const landing = `/landing?test=${testInfo.testId}`;
      await context.route(address, (route) => route.fulfill(c.answer(`${site.origin}${landing}`)));
      await expect(textOf(app, 'Select Your Results')).toBeVisible();

      await tapThroughAd(app.getByRole('tab', { name: 'Lucky', exact: true }));
      await expect(app.frameLocator(`iframe[src="${address}"]`).locator('#landed')).toHaveText('Landed elsewhere');
      if (c.redirects) {
        // The probe followed the redirect too, and got an answer: no failure to report.
        await expect.poll(() => site.requests).toContain(`HEAD ${landing}`);
      }
      await expect(app.locator(`iframe[src="${address}"]`)).toBeVisible();
      await expect(offlineNotice(app)).toBeHidden();
    });
  }
});

/**
 * A page that tries to reach into the app around its frame (the app is the
 * top page, whichever frame this page runs in), and writes what it managed
 * into its own document as JSON.
 */
const PROBING_PAGE = `<!DOCTYPE html>
<html><head><title>probing page</title></head><body><pre id="out"></pre><script>
const out = {};
const attempt = (name, act) => {
  try { out[name] = act(); } catch (error) { out[name] = 'refused: ' + error.name; }
};
attempt('origin', () => self.origin);
attempt('appTitle', () => top.document.title);
attempt('retitleApp', () => { top.document.title = 'taken over'; return top.document.title; });
attempt('appStorage', () => top.localStorage.getItem('marker'));
attempt('ownStorage', () => localStorage.getItem('marker'));
attempt('liftSandbox', () => { top.document.querySelector('iframe').removeAttribute('sandbox'); return 'lifted'; });
document.getElementById('out').textContent = JSON.stringify(out);
</script></body></html>`;

/** Where a page of the results server on the app's origin waits for a result page to send a frame. */
const TAKEOVER_PATH = '/results/takeover.php';

const html = (body) => ({ contentType: 'text/html', body });

// The app is served from the origin of the results server (localhost), as a
// deployment may do: then no page is framed with allow-same-origin, not even
// one of the plain server (127.0.0.1, another origin), since such a page can
// take its frame, or a frame of its own, to the app's origin.
const OPAQUE = 'allow-scripts allow-forms';
const FRAMED = [
  {
    page: "a page on the app's own origin",
    bar: 'Statistic',
    address: (s) => `${s.statisticsServerBase}/statistic/?analyze`,
    answer: () => html(PROBING_PAGE),
  },
  {
    page: 'a page on another result origin',
    bar: 'Lucky',
    address: (s) => `${s.resultsServerPlainBase}/luckypick.main.php`,
    answer: () => html(PROBING_PAGE),
  },
  {
    page: "a page on another result origin that sends itself to the app's origin",
    bar: 'Lucky',
    address: (s) => `${s.resultsServerPlainBase}/luckypick.main.php`,
    answer: (takeover) => html(`<script>location.href = ${JSON.stringify(takeover)};</script>`),
  },
  {
    page: "a page on another result origin that opens the app's origin in a frame of its own",
    bar: 'Lucky',
    address: (s) => `${s.resultsServerPlainBase}/luckypick.main.php`,
    answer: (takeover) => html(`<iframe src="${takeover}"></iframe>`),
    nested: true,
  },
  // The app opened under other names of the results server: neither is a
  // result origin as text, both are its server to the browser, so a page of
  // the plain server (127.0.0.1, the same server again) gets no origin either.
  ...['localhost.', '[::1]'].map((name) => ({
    page: `a page on another result origin, the app opened at ${name},`,
    appAt: (s) => {
      const url = new URL(s.resultsServerBase);
      url.hostname = name;
      return url.origin;
    },
    bar: 'Lucky',
    address: (s) => `${s.resultsServerPlainBase}/luckypick.main.php`,
    answer: () => html(PROBING_PAGE),
  })),
];

for (const c of FRAMED) {
  test(`${c.page} cannot read or change the app, nor lift its sandbox`, async ({
    page,
    context,
    baseURL,
    settings,
    tapThroughAd,
  }) => {
    const appOrigin = c.appAt?.(settings) ?? new URL(settings.resultsServerBase).origin;
    const address = c.address(settings);
    await context.route(address, (route) => route.fulfill(c.answer(`${appOrigin}${TAKEOVER_PATH}`)));
    await context.route(`${appOrigin}${TAKEOVER_PATH}`, (route) => route.fulfill(html(PROBING_PAGE)));
    // The app's own files, served at appOrigin from the web build's server.
    // Fetched from its IPv4 address: Playwright's client, given "localhost",
    // stalls for seconds under many requests at once (the server does not
    // listen on ::1).
    const appFile = (url) => url.origin === appOrigin && /^\/(?:$|_expo\/|assets\/|favicon\.ico$)/.test(url.pathname);
    const appServer = new URL(baseURL);
    appServer.hostname = '127.0.0.1';
    await context.route(appFile, async (route) => {
      const { pathname, search } = new URL(route.request().url());
      await route.fulfill({ response: await route.fetch({ url: new URL(`${pathname}${search}`, appServer).href }) });
    });
    await page.goto(`${appOrigin}/`);
    await page.evaluate(() => localStorage.setItem('marker', 'the app'));
    await expect(textOf(page, 'Select Your Results')).toBeVisible();

    await tapThroughAd(page.getByRole('tab', { name: c.bar, exact: true }));
    const frame = page.locator(`iframe[src="${address}"]`);
    const outer = page.frameLocator(`iframe[src="${address}"]`);
    const out = (c.nested ? outer.frameLocator('iframe') : outer).locator('#out');
    await expect(out).not.toBeEmpty();
    const found = JSON.parse(await out.textContent());

    expect(found.origin).toBe('null');
    for (const reach of ['appTitle', 'retitleApp', 'appStorage', 'liftSandbox']) {
      expect(found[reach], reach).toMatch(/^refused: SecurityError$/);
    }
    // Its own storage, if it has any, is not the app's.
    expect(found.ownStorage).not.toBe('the app');
    expect(await page.title()).toBe('Quorvel');
    expect(await frame.getAttribute('sandbox')).toBe(OPAQUE);
    expect(await page.evaluate(() => localStorage.getItem('marker'))).toBe('the app');
  });
}
