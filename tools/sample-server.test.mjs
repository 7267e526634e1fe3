// node --test tools/sample-server.test.mjs
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { APP_ADDRESSES, SAMPLE_NOTICE, startSampleServer } from './sample-server.mjs';

// The addresses the app loads under its default settings, written out here on
// their own so that a page missing from the server fails this test; a new page
// of config/catalogue.json needs its line here too.
const EXPECTED = [
  ['/results/spore.results.php', 'Singapore 4D'],
  ['/results/spore.toto.results.php', 'Singapore Toto'],
  ['/results/cashsweep.results.php', 'Cash Sweep'],
  ['/results/sabah88.results.php', 'Diriwan 88'],
  ['/results/stc.results.php', 'Sandakan'],
  ['/results/damacai.results.php', 'Da Ma Cai'],
  ['/results/sportstoto.results.php', 'Sports Toto'],
  ['/results/magnum.results.php', 'Magnum'],
  ['/results/alotto.results.php', 'Alotto'],
  ['/results/gdlotto.results2.php', 'Grand Dragon'],
  ['/results/luckyharihari.results.php', 'Lucky Hari-Hari'],
  ['/results/lottodragon.results.php', 'Lotto Dragon'],
  ['/results/super4dcam.results.php', 'Super 4D'],
  ['/results/sklotto.results.php', 'Super King'],
  ['/results/good4d.results.php', 'Good 4D'],
  ['/results/newwin.results.php', 'New Win'],
  ['/results/perdana.results.php', 'Perdana'],
  ['/results/jaguar.results.php', 'Jaguar 2.0'],
  ['/results/lottomacao.results.php', 'Lotto Macao'],
  ['/results/macao4d.results.php', 'Macao 4D'],
  ['/results/singalotto.results.php', 'Singa Lotto'],
  ['/results/matahari.results.php', 'Matahari 4D'],
  ['/results/boomstown.results.php', 'Booms 4D'],
  ['/results/power-d.results.php', 'Power-D'],
  ['/results/v101.lottery.results.php', 'IOI - 4D2U Results'],
  ['/superj3-3pm/', 'Super J3 3pm'],
  ['/superj3-9pm/', 'Super J3 9pm'],
  ['/stats/statistic/?analyze', '4D Statistic'],
  ['/stats/draw?mode=web', 'Next Draw Date'],
  ['/results/luckypick.main.php', 'Lucky Pick'],
  ['/results/gdlotto.luckynumber.php', 'Grand Dragon Lucky Number'],
  ['/results/perdana.luckynumber.php', 'Perdana Lucky Number'],
  ['/results/harihari.luckynumber.php', 'Lucky Hari-Hari Lucky Number'],
  ['/results/sklotto.luckynumber.php', 'Super King Lucky Number'],
  ['/results/lottomacao.luckynumber.php', 'Lotto Macao Lucky Number'],
  ['/results/newwin.luckynumber.php', 'New Win Lucky Number'],
  ['/results/mas.luckynumber.php', 'Malaysia 4D Lucky Number'],
];

/** The page the tests below ask for where any page would do. */
const [PROBE] = EXPECTED.find(([, name]) => name === 'Magnum');

/**
 * Gives the text of the first h1 still HTML-escaped, or undefined when there is none.
 */
const heading = (html) => /<h1>([^<]*)<\/h1>/.exec(html)?.[1];
/**
 * Cell texts in page order, without the th headings. A cell holding several numbers, such as the
 * Special prizes, comes back as one string.
 */
const cells = (html) => [...html.matchAll(/<td>([^<]*)<\/td>/g)].map((m) => m[1]);

// The tests in this block share one server and one log array, so lines pile up from test to test
// until the logging test clears them.
describe('sample results server', () => {
  const lines = [];
  let server;
  before(async () => {
    // Port 0 lets the system pick a free port, so this can run beside a development server; the
    // tests must therefore build addresses from server.url.
    server = await startSampleServer({ port: 0, log: (line) => lines.push(line) });
  });
  // Returning the promise makes the runner wait until the sockets are closed.
  after(() => server.close());

  it('serves a marked, mobile-friendly sample page at every app address', async () => {
    for (const [address, name] of EXPECTED) {
      const response = await fetch(server.url + address);
      assert.equal(response.status, 200, address);
      assert.match(response.headers.get('content-type'), /^text\/html; charset=utf-8/);
      assert.equal(response.headers.get('x-frame-options'), null, `${address} must be frameable`);
      const html = await response.text();
      // A substring check, because the server adds a suffix to some labels: 'Magnum' is found in
      // 'Magnum Results'.
      assert.ok(heading(html)?.includes(name), `${address}: heading "${heading(html)}" should name ${name}`);
      assert.ok(html.includes(SAMPLE_NOTICE), `${address} is marked as sample data`);
      assert.ok(html.includes('<meta name="viewport" content="width=device-width, initial-scale=1">'), address);
      // One cell with a digit is enough. On the draw date page the digits come from labels such as
      // 'Sample draw 001', since the day cells have none.
      assert.ok(
        cells(html).some((cell) => /\d/.test(cell)),
        `${address} has a table of numbers`,
      );
    }
  });

  it('is checked above at every address the app loads, and at no other', () => {
    const unlisted = APP_ADDRESSES.filter((address) => !EXPECTED.some(([path]) => path === address));
    assert.deepEqual(
      unlisted,
      [],
      "add these addresses of config/catalogue.json, each with its page's name, to EXPECTED in tools/sample-server.test.mjs",
    );
    // The check above finds app addresses missing from EXPECTED; with none missing, equal lengths
    // also rule out extra rows, as long as neither list repeats an address.
    assert.equal(APP_ADDRESSES.length, EXPECTED.length, 'EXPECTED lists an address the app does not load');
  });

  it('answers on both localhost and 127.0.0.1 (the plain base uses the address)', async () => {
    // server.url always names localhost, so only the host is swapped and the port stays the same.
    const plain = server.url.replace('localhost', '127.0.0.1');
    assert.equal((await fetch(`${plain}/results/alotto.results.php`)).status, 200);
    assert.equal((await fetch(`${server.url}/results/alotto.results.php`)).status, 200);
  });

  it('gives the same page every time, and different numbers to different pages', async () => {
    const get = async (path) => (await fetch(server.url + path)).text();
    const probe = await get(PROBE);
    assert.equal(await get(PROBE), probe);
    // Compares the cells rather than the whole pages, since different titles alone would make the
    // HTML differ.
    assert.notDeepEqual(cells(await get('/results/damacai.results.php')), cells(probe));
    assert.notEqual(await get('/superj3-3pm/'), await get('/superj3-9pm/'));
  });

  // Each row becomes a test of its own. Pages are looked up by exact path, so a folder without a
  // page, an added segment or a change of case all miss.
  for (const [path, status] of [
    ['/', 404],
    ['/results/', 404],
    ['/results/unknown.results.php', 404],
    [`${PROBE}/extra`, 404],
    [PROBE.toUpperCase(), 404],
    ['/favicon.ico', 404],
  ]) {
    it(`answers ${path} with ${status}`, async () => {
      const response = await fetch(server.url + path);
      assert.equal(response.status, status);
      await response.text();
    });
  }

  it('sends the bare Super J3 site name to its folder', async () => {
    // With 'manual', fetch hands back the 301 itself; by default it would follow the redirect and
    // report the status of the folder page.
    const response = await fetch(`${server.url}/superj3-9pm`, { redirect: 'manual' });
    assert.equal(response.status, 301);
    assert.equal(response.headers.get('location'), '/superj3-9pm/');
  });

  it('refuses methods other than GET and HEAD', async () => {
    // The method is checked before the path, so even an address that has a page answers 405.
    const response = await fetch(`${server.url}${PROBE}`, { method: 'POST', body: 'x' });
    assert.equal(response.status, 405);
    assert.equal(response.headers.get('allow'), 'GET, HEAD');
    const head = await fetch(`${server.url}${PROBE}`, { method: 'HEAD' });
    assert.equal(head.status, 200);
  });

  it('logs each request as one line: method, path, status', async () => {
    // Emptied in place because the server's log callback pushes to this same array.
    lines.length = 0;
    // The requests run one after the other so that the order of the lines is fixed. The logged
    // path keeps its query, as the server writes request.url unchanged.
    await (await fetch(`${server.url}/stats/draw?mode=web`)).text();
    await (await fetch(`${server.url}/nope`)).text();
    assert.deepEqual(lines, ['GET /stats/draw?mode=web 200', 'GET /nope 404']);
  });

  it('holds an answer back for ?delay=ms', async () => {
    const started = Date.now();
    const response = await fetch(`${server.url}${PROBE}?delay=250`);
    assert.equal(response.status, 200);
    // The bound is 10 ms under the requested 250, which leaves room for timer and clock rounding.
    assert.ok(Date.now() - started >= 240, 'answered too early');
  });
});

describe('startSampleServer options', () => {
  it('applies a default delay to every answer', async () => {
    // The default delay is fixed when a server starts, so this test needs one of its own.
    const server = await startSampleServer({ port: 0, delayMs: 200, log: () => {} });
    try {
      const started = Date.now();
      await (await fetch(`${server.url}${PROBE}`)).text();
      assert.ok(Date.now() - started >= 190);
      const quick = Date.now();
      // A delay in the query wins whenever it is present, even as 0; the 200 ms default applies
      // only when the parameter is absent.
      await (await fetch(`${server.url}${PROBE}?delay=0`)).text();
      assert.ok(Date.now() - quick < 190, '?delay=0 overrides the default');
    } finally {
      await server.close();
    }
  });

  it('fails to start on a port that is taken, and stops listening after close', async () => {
    const first = await startSampleServer({ port: 0, log: () => {} });
    await assert.rejects(startSampleServer({ port: first.port, log: () => {} }), { code: 'EADDRINUSE' });
    // Closing also drops open connections and resolves once the listeners are down, so the fetch
    // below finds nothing to connect to.
    await first.close();
    await assert.rejects(fetch(`${first.url}${PROBE}`));
  });
});
