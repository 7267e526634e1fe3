/*
 * Checks the parsing and collecting of probe reports without a browser: an event emitter plays the
 * page, and since emit runs its listeners synchronously, a report is already collected when the
 * next statement runs.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { describe, it } from 'node:test';

import { REPORT_PREFIX } from './probe.mjs';
import { collectReports, parseReport } from './reports.mjs';

/** A page that writes console messages with the given texts. */
function fakePage() {
  const page = new EventEmitter();
  page.say = (text) => page.emit('console', { text: () => text });
  page.report = (kind, data) => page.say(`${REPORT_PREFIX}${JSON.stringify({ kind, ...data })}`);
  return page;
}

describe('the probe reports', () => {
  it('are read from console texts; other messages and broken ones are not reports', () => {
    assert.deepEqual(parseReport(`${REPORT_PREFIX}{"kind":"painted","at":12.5}`), { kind: 'painted', at: 12.5 });
    // Rejected in turn for the missing prefix, the missing kind, broken JSON, and JSON that is no
    // object.
    for (const text of [
      'Interstitial loaded',
      `${REPORT_PREFIX}{"at":1}`,
      `${REPORT_PREFIX}{oops`,
      `${REPORT_PREFIX}3`,
    ]) {
      assert.equal(parseReport(text), null, text);
    }
  });

  it('hand out each report of a kind once, in order, whether it came before or after the wait', async () => {
    const page = fakePage();
    const reports = collectReports(page);
    page.report('painted', { at: 10 });
    page.say('an app line');
    assert.equal((await reports.next('painted', 100)).at, 10);
    // One "painted" report is already taken, so this wait looks for index 1; the "hydrated" report
    // leaves it pending and the one at 30 resolves it.
    const second = reports.next('painted', 1000);
    page.report('hydrated', { at: 20 });
    page.report('painted', { at: 30 });
    assert.equal((await second).at, 30);
    // Counts are kept per kind, so this earlier report is still there to take.
    assert.equal((await reports.next('hydrated', 100)).at, 20);
  });

  it('time out naming the kind that did not come', async () => {
    const reports = collectReports(fakePage());
    await assert.rejects(reports.next('watch', 20), /no "watch" within 20 ms/);
  });
});
