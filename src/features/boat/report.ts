import { statusLabel, type ItemStatus, type RunRecord } from '../../data/inspections/records';
import { fileDay, localTime, shownTime } from '../../ui/shared/time';

export const reportTitle = 'Izvješće o provjeri';
export const findingMark = 'Nalaz';
export const noNote = 'Bez bilješke.';

export interface ReportFollowUp {
  /** Local time and state: "4.7.2026. 10:00 · Riješeno". */
  readonly heading: string;
  readonly resolved: boolean;
  readonly note: string;
}

export interface ReportLine {
  readonly item: string;
  readonly title: string;
  readonly question: string;
  readonly status: ItemStatus;
  readonly statusLabel: string;
  /** The confirmed note, or "Bez bilješke.". */
  readonly note: string;
  readonly finding: boolean;
  readonly followups: readonly ReportFollowUp[];
}

export interface ReportSection {
  readonly title: string;
  readonly lines: readonly ReportLine[];
}

/** What the report of a closed run shows, in its order, with its texts. */
export interface Report {
  readonly title: string;
  readonly facts: readonly (readonly [label: string, value: string])[];
  readonly counts: string;
  readonly sections: readonly ReportSection[];
  readonly footer: string;
  /** Name of the shared file: boat, checklist and closing day. */
  readonly fileName: string;
}

/** A name that any file system takes: letters and digits, the rest as single hyphens. */
function slug(text: string): string {
  const ascii = text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D');
  return (
    ascii
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 40) || 'plovilo'
  );
}

/** The report of a closed run; an open run has none, since its entries may still change. */
export function buildReport(record: RunRecord, made: Date): Report {
  const { run, vessel } = record;
  if (run.closed === null) throw new RangeError('Izvješće postoji samo za zaključeni pregled.');
  const followups = new Map<string, ReportFollowUp[]>();
  for (const f of record.followups) {
    const list = followups.get(f.item) ?? [];
    list.push({
      // Formatted when shown: a finding may carry a thousand follow-ups, and the page builds them a slice at a time.
      get heading() {
        return `${localTime(f.created)} · ${f.resolved === 1 ? 'Riješeno' : 'Otvoreno'}`;
      },
      resolved: f.resolved === 1,
      note: f.note,
    });
    followups.set(f.item, list);
  }
  const sections = new Map<string, ReportLine[]>();
  for (const e of record.entries) {
    const line: ReportLine = {
      item: e.item,
      title: e.title,
      question: e.question,
      status: e.status,
      statusLabel: statusLabel[e.status],
      note: e.note === '' ? noNote : e.note,
      finding: e.status === 'issue',
      followups: followups.get(e.item) ?? [],
    };
    const lines = sections.get(e.section);
    if (lines) lines.push(line);
    else sections.set(e.section, [line]);
  }
  return {
    title: reportTitle,
    facts: [
      ['Plovilo', `${vessel.name} · ${vessel.type}`],
      ['Kontrolna lista', `${run.name} · inačica ${record.version}`],
      ['Započeto', localTime(run.started)],
      ['Zaključeno', localTime(run.closed)],
    ],
    counts: `Obrađeno ${run.done} od ${run.total} · nalazi: ${run.issues}`,
    sections: [...sections].map(([title, lines]) => ({ title, lines })),
    footer: `Izradio Kelvo 0.1.0 na ovom uređaju · ${shownTime(made)}`,
    fileName: `kelvo-izvjesce-${slug(vessel.name)}-${fileDay(new Date(run.closed))}.html`,
  };
}

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text as HTML that shows exactly these characters. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c]!);
}

// The shared file stands alone: no script, its own styles, black on white, A4 when printed.
const sheetStyle = `
@page { size: A4; margin: 16mm 14mm; }
body { font: 11pt/1.45 Roboto, system-ui, sans-serif; color: #111; background: #fff; margin: 0 auto; max-width: 46rem; padding: 16px; }
h1 { font-size: 18pt; margin: 0 0 8px; }
h2 { font-size: 13pt; margin: 18px 0 6px; border-bottom: 1px solid #999; padding-bottom: 2px; break-after: avoid; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 2px 12px; margin: 0 0 8px; }
dt { font-weight: 700; }
dd { margin: 0; }
.line { border-left: 3px solid #ccc; padding: 4px 0 4px 10px; margin: 6px 0; break-inside: avoid; }
.line.finding { border-left: 3px solid #b3261e; }
.line h3 { font-size: 11pt; margin: 0; }
.status { font-weight: 700; }
.mark { font-weight: 700; color: #b3261e; }
.question, .footer { color: #444; }
p { margin: 2px 0; }
.followup { margin: 4px 0 0 12px; }
.footer { margin-top: 18px; font-size: 9pt; }
@media print { body { padding: 0; max-width: none; } }
`;

/** The report as one HTML document; every user text is escaped, and only its own style sheet applies. */
export async function reportHtml(report: Report): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(sheetStyle));
  const sheetHash = btoa(String.fromCharCode(...new Uint8Array(digest)));
  const e = escapeHtml;
  const facts = report.facts.map(([label, value]) => `<dt>${e(label)}</dt><dd>${e(value)}</dd>`).join('');
  const sections = report.sections
    .map((s) => {
      const lines = s.lines
        .map((l) => {
          const follow = l.followups
            .map((f) => `<div class="followup"><p class="status">${e(f.heading)}</p><p>${e(f.note)}</p></div>`)
            .join('');
          const mark = l.finding ? ` · <span class="mark">${e(findingMark)}</span>` : '';
          return (
            `<section class="line${l.finding ? ' finding' : ''}"><h3>${e(l.title)}</h3>` +
            `<p class="question">${e(l.question)}</p><p><span class="status">${e(l.statusLabel)}</span>${mark}</p>` +
            `<p>${e(l.note)}</p>${follow}</section>`
          );
        })
        .join('');
      return `<h2>${e(s.title)}</h2>${lines}`;
    })
    .join('');
  return (
    `<!doctype html><html lang="hr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'sha256-${sheetHash}'">` +
    `<title>${e(report.title)} · ${e(report.facts[0]![1])}</title><style>${sheetStyle}</style></head>` +
    `<body><h1>${e(report.title)}</h1><dl>${facts}</dl><p>${e(report.counts)}</p>${sections}` +
    `<p class="footer">${e(report.footer)}</p></body></html>`
  );
}
