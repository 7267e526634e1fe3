// The web build's protections, tried from the outside: the page's
// Content-Security-Policy refuses what the app never does (inline script,
// frames and requests to other origins), and a result page, on another origin
// or on the app's own, cannot reach into the app through its frame.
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
    const origins = [...new Set(Object.values(settings).map((address) => new URL(address).origin))];
    expect(meta).toContain("default-src 'none'");
    expect(meta).toContain(`frame-src ${origins.join(' ')};`);
    expect(meta).toContain(`connect-src ${origins.join(' ')};`);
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

/**
 * A result page that tries to reach into the app around its frame, and
 * writes what it managed into its own document as JSON.
 */
const PROBING_PAGE = `<!DOCTYPE html>
<html><head><title>probing page</title></head><body><pre id="out"></pre><script>
const out = {};
const attempt = (name, act) => {
  try { out[name] = act(); } catch (error) { out[name] = 'refused: ' + error.name; }
};
attempt('origin', () => self.origin);
attempt('appTitle', () => parent.document.title);
attempt('retitleApp', () => { parent.document.title = 'taken over'; return parent.document.title; });
attempt('appStorage', () => parent.localStorage.getItem('marker'));
attempt('ownStorage', () => localStorage.getItem('marker'));
attempt('liftSandbox', () => { parent.document.querySelector('iframe').removeAttribute('sandbox'); return 'lifted'; });
document.getElementById('out').textContent = JSON.stringify(out);
</script></body></html>`;

// The app is served from the origin of the results server (localhost), so
// that pages of that server are on the app's own origin and pages of the
// plain server (127.0.0.1) are not.
const FRAMED = [
  {
    page: "a page on the app's own origin",
    bar: 'Statistic',
    address: (s) => `${s.statisticsServerBase}/statistic/?analyze`,
    sandbox: 'allow-scripts allow-forms',
    origin: () => 'null',
  },
  {
    page: 'a page on another origin',
    bar: 'Lucky',
    address: (s) => `${s.resultsServerPlainBase}/luckypick.main.php`,
    sandbox: 'allow-scripts allow-same-origin allow-forms',
    origin: (s) => new URL(s.resultsServerPlainBase).origin,
  },
];

for (const c of FRAMED) {
  test(`${c.page} cannot read or change the app, nor lift its sandbox`, async ({
    page,
    context,
    baseURL,
    settings,
    tapThroughAd,
  }) => {
    const appOrigin = new URL(settings.resultsServerBase).origin;
    const address = c.address(settings);
    await context.route(address, (route) => route.fulfill({ contentType: 'text/html', body: PROBING_PAGE }));
    // The app's own files, served at appOrigin from the web build's server.
    const appFile = (url) => url.origin === appOrigin && /^\/(?:$|_expo\/|assets\/|favicon\.ico$)/.test(url.pathname);
    await context.route(appFile, async (route) => {
      const { pathname, search } = new URL(route.request().url());
      await route.fulfill({ response: await route.fetch({ url: `${baseURL}${pathname}${search}` }) });
    });
    await page.goto(`${appOrigin}/`);
    await page.evaluate(() => localStorage.setItem('marker', 'the app'));
    await expect(textOf(page, 'Select Your Results')).toBeVisible();

    await tapThroughAd(page.getByRole('tab', { name: c.bar, exact: true }));
    const frame = page.locator(`iframe[src="${address}"]`);
    expect(await frame.getAttribute('sandbox')).toBe(c.sandbox);
    const out = page.frameLocator(`iframe[src="${address}"]`).locator('#out');
    await expect(out).not.toBeEmpty();
    const found = JSON.parse(await out.textContent());

    expect(found.origin).toBe(c.origin(settings));
    for (const reach of ['appTitle', 'retitleApp', 'appStorage', 'liftSandbox']) {
      expect(found[reach], reach).toMatch(/^refused: SecurityError$/);
    }
    // Its own storage, if it has any, is not the app's.
    expect(found.ownStorage).not.toBe('the app');
    expect(await page.title()).toBe('Quorvel');
    expect(await frame.getAttribute('sandbox')).toBe(c.sandbox);
    expect(await page.evaluate(() => localStorage.getItem('marker'))).toBe('the app');
  });
}
