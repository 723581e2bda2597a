/*
 * Takes runs from a memory store through buildReport and on to reportPdf, checking first the
 * report's data and then the finished PDF. The PDF is read back with pdf.js for its text, and its
 * raw bytes are searched for images. Expected times rest on two things set up here: the Zagreb
 * time zone and a store clock that moves on a minute at each reading. Changing either shifts the
 * dates and times compared below.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMemoryStore } from '../../data/inspections/memory';
import type { CheckItem } from '../../data/catalog';
import { jpeg, template } from '../../testing/fixtures';
import { buildReport } from './report';
import { reportPdf } from './reportPdf';

/**
 * The report shows local times, so the zone is fixed for the whole file: 08:01 UTC in July must
 * read 10:01.
 */
const tz = process.env.TZ;
beforeAll(() => void (process.env.TZ = 'Europe/Zagreb'));
afterAll(() => void (process.env.TZ = tz));

const item = (id: string, group: string): CheckItem => ({ id, group, title: `Naslov ${id}`, question: `Pitanje ${id}?` });
/**
 * Months count from 0, so 6 is July. This time reaches only the footer; the file name takes its
 * day from the closing time.
 */
const made = new Date(Date.UTC(2026, 6, 4, 12, 0));

/** The text of each page of a PDF, its pieces joined by spaces. */
async function pdfText(pdf: Blob): Promise<string[]> {
  // The PDF reader expects a newer Node than the one the tests run on.
  const promises = Promise as unknown as { withResolvers?: () => unknown };
  // Has to be in place before pdf.js is loaded, which is why that import is dynamic and comes
  // after it. A built-in version is kept when there is one.
  promises.withResolvers ??= () => {
    let resolve!: (value: unknown) => void;
    let reject!: (reason?: unknown) => void;
    const promise = new Promise((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  };
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await getDocument({ data: new Uint8Array(await pdf.arrayBuffer()) }).promise;
  const pages: string[] = [];
  // pdf.js numbers pages from 1.
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    // Text content may also hold marked-content items, which carry no `str`; they count as empty
    // text.
    pages.push(content.items.map((piece) => ('str' in piece ? piece.str : '')).join(' '));
  }
  await doc.cleanup();
  return pages;
}

/** A closed run of four entries in two sections, the first section coming back after the second. */
async function closedRun(note = 'Pukla cijev') {
  // The clock counts microseconds: milliseconds times 1000, with 60,000,000 added per reading for
  // one minute. The times expected in the report therefore depend on how often the store reads the
  // clock, and an extra step before the close would move them.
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
  // The keys run against the order of writing: the open follow-up has key 2 and is written first,
  // the resolving one has key 1. A report that went by time would call the finding resolved.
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
    // The resolved count is left out while it is zero, and the latest follow-up by key still
    // leaves the finding open.
    expect(report.counts).toBe('Obrađeno 4 od 4 · nalazi: 1');
    // 'c' joins 'a' although 'b' stands between them in the run: lines are collected per section,
    // in the order the sections first appear.
    expect(report.sections.map((s) => [s.title, s.lines.map((l) => [l.item, l.statusLabel, l.note, l.finding])])).toEqual([
      [
        'Motor',
        [
          ['a', 'Provjereno', '', false],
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
    // Unicode decomposition does not split "đ" into a letter and a mark, so slug replaces it
    // itself: "Đurđa" gives "durda". The date is the closing day.
    expect(report.fileName).toBe('kelvo-izvjesce-durda-2026-07-04.pdf');
  });

  it('is refused for an open run', async () => {
    const { store } = await openMemoryStore();
    const boat = await store.addVessel('Bura', 'Drugo');
    const runId = await store.start(boat, template('t', ['a']));
    // buildReport is called inside `then`, so its throw arrives as a rejection.
    await expect(store.record(runId).then((r) => buildReport(r, made))).rejects.toThrow(RangeError);
  });

  it('shows a finding as resolved once its latest follow-up says so, and signs only a handover', async () => {
    const { store, runId } = await closedRun();
    // The follow-up with the highest key is the latest, whatever its time of writing.
    expect(buildReport(await store.record(runId), made).counts).toBe('Obrađeno 4 od 4 · nalazi: 1');
    // Key 3 is now the highest and it resolves the finding, so the count of resolved ones appears.
    await store.follow(runId, 'b', 'Ugrađena nova', true, 3);
    const report = buildReport(await store.record(runId), made);
    expect(report.counts).toBe('Obrađeno 4 od 4 · nalazi: 1 · riješeno: 1');
    expect(report.sections[1]!.lines.map((l) => [l.item, l.resolved])).toEqual([
      ['b', true],
      ['d', false],
    ]);
    expect(report.signatures).toEqual([]);
    // The template id is what brings the signatures; the run is otherwise an ordinary one.
    const handover = await store.start(1, template('primopredaja', [item('a', 'Motor')]));
    await store.confirm(handover, 'a', 'ok', '');
    await store.close(handover);
    expect(buildReport(await store.record(handover), made).signatures).toEqual(['Predao', 'Preuzeo']);
  });
});

describe('the shared PDF', () => {
  const fonts = async () => ({
    regular: new Uint8Array(await readFile(new URL('./fonts/Roboto-Regular.ttf', import.meta.url))),
    bold: new Uint8Array(await readFile(new URL('./fonts/Roboto-Bold.ttf', import.meta.url))),
  });

  it('holds every text of the report in order, user texts as typed, with page numbers', async () => {
    // Markup in a note must come out letter for letter, and the Croatian letters need glyphs in
    // the embedded fonts.
    const attack = '<img src=x onerror=alert(1)> čćđšž ČĆĐŠŽ';
    const { store, runId } = await closedRun(attack);
    await store.follow(runId, 'b', 'Ugrađena nova', true, 3);
    const report = buildReport(await store.record(runId), made);
    const pages = await pdfText(reportPdf(report, await fonts()));
    const text = pages.join('\n');
    const order = ['Izvješće o provjeri', 'Đurđa · Jedrilica', 'Motor', 'Naslov a', 'Naslov c', 'Nema motora', 'Paluba'];
    const more = ['Naslov b', 'Problem · Nalaz · Riješeno', attack, 'Cijev zamijenjena', 'Naslov d', 'Izradio Kelvo 0.1.0'];
    // First positions in the joined text of all pages, listed in the order the report should have
    // them.
    const at = [...order, ...more].map((t) => text.indexOf(t));
    // Checked before the order, because a missing text gives -1 and one missing at the very start
    // would still look sorted. The page text is passed as the failure message.
    expect(
      at.every((i) => i >= 0),
      text,
    ).toBe(true);
    // Already ascending positions mean that the texts follow one another as listed.
    expect([...at].sort((x, y) => x - y)).toEqual(at);
    expect(pages.map((p, i) => p.includes(`Stranica ${i + 1} od ${pages.length}`))).toEqual(pages.map(() => true));
    // This run's template is not the handover one, so its report has no signature block.
    expect(text).not.toContain('Predao');
  });

  it('carries a finding’s photos, and only a finding’s', async () => {
    const { store, runId } = await closedRun('Pukla cijev');
    const report = buildReport(await store.record(runId), made);
    const wide = { jpeg: jpeg(320, 240), width: 1600, height: 1200 };
    const tall = { jpeg: jpeg(240, 320), width: 1200, height: 1600 };
    // Latin-1 maps every byte to one character, so the binary file can be searched as text. Each
    // embedded image object names its subtype once.
    const images = async (blob: Blob) =>
      (
        Buffer.from(await blob.arrayBuffer())
          .toString('latin1')
          .match(/\/Subtype \/Image/g) ?? []
      ).length;
    // Photos are handed over by item id; 'b' is the run's one finding, and both of its pictures
    // must be embedded.
    expect(await images(reportPdf(report, await fonts(), new Map([['b', [wide, tall]]])))).toBe(2);
    expect(await images(reportPdf(report, await fonts()))).toBe(0);
  });

  it('runs over pages when the notes are long, and ends a handover with both signatures', async () => {
    const long = 'Brtva poklopca curi i treba je zamijeniti prije isplovljavanja. '.repeat(30).trim();
    let now = Date.UTC(2026, 6, 4, 8, 0) * 1000;
    const { store } = await openMemoryStore(() => (now += 60_000_000));
    const boat = await store.addVessel('Bura', 'Drugo');
    const ids = Array.from({ length: 8 }, (_, i) => `s${i}`);
    const runId = await store.start(
      boat,
      template(
        'primopredaja',
        ids.map((id) => item(id, 'Paluba')),
      ),
    );
    // Eight findings with thirty sentences each give 240 sentences of notes, enough to force page
    // breaks.
    for (const id of ids) await store.confirm(runId, id, 'issue', long);
    await store.close(runId);
    const pages = await pdfText(reportPdf(buildReport(await store.record(runId), made), await fonts()));
    expect(pages.length).toBeGreaterThan(2);
    // Both sides sign on the last page, after all entries; the pattern also fixes the order of the
    // fields within a side.
    expect(pages.at(-1)).toMatch(/Predao.*Ime i prezime.*Datum.*Potpis/);
    expect(pages.at(-1)).toContain('Preuzeo');
    // The total has to be right on the last page too, so it must match the final number of pages.
    expect(pages.at(-1)).toContain(`Stranica ${pages.length} od ${pages.length}`);
  });
});
