import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMemoryStore } from '../../data/inspections/memory';
import type { CheckItem } from '../../data/catalog';
import { template } from '../../testing/fixtures';
import { buildReport, escapeHtml, reportHtml } from './report';

const tz = process.env.TZ;
beforeAll(() => void (process.env.TZ = 'Europe/Zagreb'));
afterAll(() => void (process.env.TZ = tz));

const item = (id: string, group: string): CheckItem => ({ id, group, title: `Naslov ${id}`, question: `Pitanje ${id}?` });
const made = new Date(Date.UTC(2026, 6, 4, 12, 0));

/** A closed run of four entries in two sections, the first section coming back after the second. */
async function closedRun(note = 'Pukla cijev') {
  let now = Date.UTC(2026, 6, 4, 8, 0) * 1000;
  const { store } = await openMemoryStore(() => (now += 60_000_000));
  const boat = await store.addVessel('Đurđa', 'Jedrilica');
  const runId = await store.start(
    boat,
    template('polazak', [item('a', 'Motor'), item('b', 'Paluba'), item('c', 'Motor'), item('d', 'Paluba')], {
      name: 'Provjera prije isplovljavanja',
      version: 3,
    }),
  );
  await store.confirm(runId, 'a', 'ok', '');
  await store.confirm(runId, 'b', 'issue', note);
  await store.confirm(runId, 'c', 'na', 'Nema motora');
  await store.confirm(runId, 'd', 'ok', 'Sve u redu');
  await store.close(runId);
  await store.follow(runId, 'b', 'Naručena nova', false, 2);
  await store.follow(runId, 'b', 'Cijev zamijenjena', true, 1);
  return { store, runId };
}

describe('the report of a closed run', () => {
  it('holds the boat, the checklist with its version, the times, every entry by section and each finding with its follow-ups', async () => {
    const { store, runId } = await closedRun();
    const report = buildReport(await store.record(runId), made);

    expect(report.facts).toEqual([
      ['Plovilo', 'Đurđa · Jedrilica'],
      ['Kontrolna lista', 'Provjera prije isplovljavanja · inačica 3'],
      ['Započeto', '4.7.2026. 10:01'],
      ['Zaključeno', '4.7.2026. 10:10'],
    ]);
    expect(report.counts).toBe('Obrađeno 4 od 4 · nalazi: 1');
    expect(report.sections.map((s) => [s.title, s.lines.map((l) => [l.item, l.statusLabel, l.note, l.finding])])).toEqual([
      [
        'Motor',
        [
          ['a', 'Provjereno', 'Bez bilješke.', false],
          ['c', 'Nije primjenjivo', 'Nema motora', false],
        ],
      ],
      [
        'Paluba',
        [
          ['b', 'Problem', 'Pukla cijev', true],
          ['d', 'Provjereno', 'Sve u redu', false],
        ],
      ],
    ]);
    // By key, not by time of writing.
    expect(report.sections[1]!.lines[0]!.followups).toEqual([
      { heading: '4.7.2026. 10:12 · Riješeno', resolved: true, note: 'Cijev zamijenjena' },
      { heading: '4.7.2026. 10:11 · Otvoreno', resolved: false, note: 'Naručena nova' },
    ]);
    expect(report.sections[1]!.lines[1]!.followups).toEqual([]);
    expect(report.fileName).toBe('kelvo-izvjesce-durda-2026-07-04.html');
  });

  it('is refused for an open run', async () => {
    const { store } = await openMemoryStore();
    const boat = await store.addVessel('Bura', 'Drugo');
    const runId = await store.start(boat, template('t', ['a']));
    await expect(store.record(runId).then((r) => buildReport(r, made))).rejects.toThrow(RangeError);
  });

  it('prints user texts as their characters in the shared file', async () => {
    const attack = '<img src=x onerror=alert(1)> & "q" \'s\'';
    const { store, runId } = await closedRun(attack);
    const html = await reportHtml(buildReport(await store.record(runId), made));
    expect(html).not.toContain('<img');
    expect(html).toContain(escapeHtml(attack));
    expect(escapeHtml(attack)).toBe('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;q&quot; &#39;s&#39;');
    // Headings, then entries in section order, the finding marked, its follow-ups after it.
    const order = [
      'Đurđa · Jedrilica',
      'Motor',
      'Naslov a',
      'Naslov c',
      'Paluba',
      'Naslov b',
      'Nalaz',
      'Cijev zamijenjena',
      'Naslov d',
    ];
    const at = order.map((text) => html.indexOf(text));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((x, y) => x - y)).toEqual(at);
  });

  it('allows its own style sheet by its hash and no other style', async () => {
    const { store, runId } = await closedRun('Curi ulje');
    const html = await reportHtml(buildReport(await store.record(runId), made));
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)?.[1];
    const sheet = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
    const hash = createHash('sha256').update(sheet, 'utf8').digest('base64');
    expect(policy).toBe(`default-src 'none'; style-src 'sha256-${hash}'`);
    expect(html.match(/<style/g)).toHaveLength(1);
  });
});
