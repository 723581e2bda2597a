import { statusLabel, type ItemStatus, type RunRecord } from '../../data/inspections/records';
import { fileDay, localTime, shownTime } from '../../ui/shared/time';
import { countsText } from './inspection';

export const reportTitle = 'Izvješće o provjeri';
export const findingMark = 'Nalaz';
export const resolvedMark = 'Riješeno';
/** The handover checklist's report ends in lines for both sides to sign. */
export const handoverTemplate = 'primopredaja';
export const signatureSides = ['Predao', 'Preuzeo'] as const;
export const signatureFields = ['Ime i prezime', 'Datum', 'Potpis'] as const;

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
  /** The confirmed note; empty when there is none, and then not shown. */
  readonly note: string;
  readonly finding: boolean;
  /** A finding whose latest follow-up resolved it. */
  readonly resolved: boolean;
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
  /** Who signs under it: both sides of a handover, else nobody. */
  readonly signatures: readonly string[];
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
      note: e.note,
      finding: e.status === 'issue',
      resolved: e.status === 'issue' && e.resolved,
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
    counts: countsText(run, `Obrađeno ${run.done} od ${run.total}`),
    sections: [...sections].map(([title, lines]) => ({ title, lines })),
    signatures: run.template === handoverTemplate ? signatureSides : [],
    footer: `Izradio Kelvo 0.1.0 na ovom uređaju · ${shownTime(made)}`,
    fileName: `kelvo-izvjesce-${slug(vessel.name)}-${fileDay(new Date(run.closed))}.pdf`,
  };
}
